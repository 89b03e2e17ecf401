// Declares that the app opens "mailto:" links. From Android 11 on, an app sees only the apps it has
// declared an interest in, so without this query canOpenURL answers false for every mail link and
// the support and report links do nothing.
// Config plugins are CommonJS modules that Expo loads with require.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { withAndroidManifest } = require('expo/config-plugins');

const VIEW = 'android.intent.action.VIEW';

function hasMailtoQuery(intents) {
  return intents.some(
    (intent) =>
      (intent.action ?? []).some((action) => action.$['android:name'] === VIEW) &&
      (intent.data ?? []).some((data) => data.$['android:scheme'] === 'mailto'),
  );
}

function withMailtoQuery(config) {
  return withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    manifest.queries = manifest.queries ?? [];
    if (manifest.queries.length === 0) manifest.queries.push({});
    const queries = manifest.queries[0];
    queries.intent = queries.intent ?? [];
    if (!hasMailtoQuery(queries.intent)) {
      queries.intent.push({
        action: [{ $: { 'android:name': VIEW } }],
        data: [{ $: { 'android:scheme': 'mailto' } }],
      });
    }
    return modConfig;
  });
}

module.exports = withMailtoQuery;
