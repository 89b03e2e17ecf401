/* eslint-disable @typescript-eslint/no-require-imports */
// Makes the generated Android project's release build one that the store takes:
// - it is signed with the upload key named by settings, never with the debug keystore. The four
//   settings are Gradle properties (for example in ~/.gradle/gradle.properties, outside the
//   repository) or environment variables of the same names; a release build without them stops
//   with a message that names them, instead of producing an app signed with the debug key;
// - R8 shrinks and obfuscates the code and drops unused resources, keeping what the libraries
//   reach by name (release-keep-rules.pro beside this file).
// Debug builds keep the template's debug keystore.
// Config plugins are CommonJS modules that Expo loads with require.
const { appendFileSync, readFileSync } = require('node:fs');
const path = require('node:path');

const {
  AndroidConfig,
  withAppBuildGradle,
  withDangerousMod,
  withGradleProperties,
} = require('expo/config-plugins');

/** The settings the release signing reads, by the field of the signing config they fill. */
const SIGNING_SETTINGS = {
  storeFile: 'DRAVOSK_UPLOAD_STORE_FILE',
  storePassword: 'DRAVOSK_UPLOAD_STORE_PASSWORD',
  keyAlias: 'DRAVOSK_UPLOAD_KEY_ALIAS',
  keyPassword: 'DRAVOSK_UPLOAD_KEY_PASSWORD',
};

const MARK = '// Release signing from the upload key settings';
const KEEP_RULES_MARK = '# Kept for the libraries that are reached by name';

const RELEASE_SIGNING_CONFIG = `
        ${MARK} (Gradle properties or environment variables).
        release {
            def setting = { String name -> findProperty(name) ?: System.getenv(name) }
            if (setting('${SIGNING_SETTINGS.storeFile}')) {
                storeFile file(setting('${SIGNING_SETTINGS.storeFile}'))
                storePassword setting('${SIGNING_SETTINGS.storePassword}')
                keyAlias setting('${SIGNING_SETTINGS.keyAlias}')
                keyPassword setting('${SIGNING_SETTINGS.keyPassword}')
            }
        }`;

// Checked once every build script has run, so that a signing config filled in by a build service
// (EAS fills the release config with its own credentials) counts as well.
const RELEASE_SIGNING_CHECK = `
${MARK}: a release task without an upload key stops here.
gradle.taskGraph.whenReady { graph ->
    def releaseTasks = graph.allTasks.findAll { it.project == project && it.name.toLowerCase().contains('release') }
    if (!releaseTasks.isEmpty() && android.signingConfigs.release.storeFile == null) {
        throw new GradleException(
            "A release build needs its upload key: set ${Object.values(SIGNING_SETTINGS).join(', ')} " +
            "as Gradle properties (~/.gradle/gradle.properties) or environment variables.")
    }
}
`;

/** The app's build.gradle with a release signing config from settings, used by the release build type. */
function withReleaseSigningText(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const debugConfig = /(signingConfigs\s*\{\s*debug\s*\{[^}]*\})/;
  if (!debugConfig.test(gradle))
    throw new Error('release signing: no debug signing config found in build.gradle');
  let text = gradle.replace(debugConfig, `$1${RELEASE_SIGNING_CONFIG}`);
  const releaseType = /(buildTypes\s*\{[\s\S]*?release\s*\{)([\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!releaseType.test(text))
    throw new Error('release signing: the release build type has no signing config');
  text = text.replace(releaseType, (_all, head, body) => {
    // The template's warning about the debug key no longer applies.
    const cleaned = body.replace(
      /\n\s*\/\/ Caution![^\n]*\n\s*\/\/ see https:\/\/reactnative\.dev[^\n]*/,
      '',
    );
    return `${head}${cleaned}signingConfig signingConfigs.release`;
  });
  return `${text.trimEnd()}\n${RELEASE_SIGNING_CHECK}`;
}

/** The keep rules appended to the app's proguard-rules.pro. */
function keepRules() {
  return readFileSync(path.join(__dirname, 'release-keep-rules.pro'), 'utf8');
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      throw new Error('release signing: only a Groovy build.gradle is supported');
    }
    modConfig.modResults.contents = withReleaseSigningText(modConfig.modResults.contents);
    return modConfig;
  });
}

function withShrinking(config) {
  return withGradleProperties(config, (modConfig) => {
    for (const key of [
      'android.enableMinifyInReleaseBuilds',
      'android.enableShrinkResourcesInReleaseBuilds',
    ]) {
      modConfig.modResults = AndroidConfig.BuildProperties.updateAndroidBuildProperty(
        modConfig.modResults,
        key,
        'true',
      );
    }
    return modConfig;
  });
}

function withKeepRules(config) {
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const file = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'proguard-rules.pro');
      if (!readFileSync(file, 'utf8').includes(KEEP_RULES_MARK)) appendFileSync(file, `\n${keepRules()}`);
      return modConfig;
    },
  ]);
}

module.exports = function withReleaseBuild(config) {
  return withKeepRules(withShrinking(withReleaseSigning(config)));
};
