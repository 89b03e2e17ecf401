// The app's configuration is app.json; this file only lets a release build name its own ad network
// app id. Without DRAVOSK_ADMOB_ANDROID_APP_ID the app keeps the ad network's published test app id
// from app.json, so that the ad SDK always finds an app id and never stops the app at launch.
const AD_PLUGIN = 'react-native-google-mobile-ads';

module.exports = ({ config }) => {
  const releaseAppId = process.env.DRAVOSK_ADMOB_ANDROID_APP_ID?.trim();
  if (!releaseAppId) return config;
  const plugins = (config.plugins ?? []).map((plugin) => {
    const [name, options] = Array.isArray(plugin) ? plugin : [plugin, {}];
    return name === AD_PLUGIN ? [name, { ...options, androidAppId: releaseAppId }] : plugin;
  });
  return { ...config, plugins };
};
