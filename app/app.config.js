// The app's configuration is app.json; this file adds what a build names for itself:
// - the version, kept here and nowhere else: VERSION_NAME is the version players see, VERSION_CODE
//   the number the store compares (each upload needs a higher one). A CI build overrides them with
//   DRAVOSK_VERSION_NAME and DRAVOSK_VERSION_CODE, for example from its build number;
// - the ad network app id of a release build: without DRAVOSK_ADMOB_ANDROID_APP_ID the app keeps
//   the ad network's published test app id from app.json, so that the ad SDK always finds an app id
//   and never stops the app at launch.
const VERSION_NAME = '1.0.0';
const VERSION_CODE = 1;

/** The largest version code the store accepts. */
const MAX_VERSION_CODE = 2100000000;

const AD_PLUGIN = 'react-native-google-mobile-ads';

function versionCode(env) {
  const given = env.DRAVOSK_VERSION_CODE?.trim();
  if (!given) return VERSION_CODE;
  const code = /^[0-9]+$/.test(given) ? Number(given) : NaN;
  if (!Number.isSafeInteger(code) || code < 1 || code > MAX_VERSION_CODE) {
    throw new Error(
      `DRAVOSK_VERSION_CODE must be a whole number from 1 to ${MAX_VERSION_CODE}, not "${given}"`,
    );
  }
  return code;
}

function versionName(env) {
  return env.DRAVOSK_VERSION_NAME?.trim() || VERSION_NAME;
}

function withReleaseAdAppId(plugins, env) {
  const releaseAppId = env.DRAVOSK_ADMOB_ANDROID_APP_ID?.trim();
  if (!releaseAppId) return plugins;
  return plugins.map((plugin) => {
    const [name, options] = Array.isArray(plugin) ? plugin : [plugin, {}];
    return name === AD_PLUGIN ? [name, { ...options, androidAppId: releaseAppId }] : plugin;
  });
}

module.exports = ({ config }) => {
  const env = process.env;
  return {
    ...config,
    version: versionName(env),
    android: { ...config.android, versionCode: versionCode(env) },
    plugins: withReleaseAdAppId(config.plugins ?? [], env),
  };
};
