// The bundler: Expo's defaults, the web font files as assets, the full Material Community icon set
// replaced by the game's own cut-down icons (see src/views/icons.tsx), and tree shaking for the web
// export.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const ICONS = path.join(__dirname, 'src', 'views', 'icons.tsx');
const FULL_ICON_SETS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (FULL_ICON_SETS.has(moduleName)) return { type: 'sourceFile', filePath: ICONS };
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

// The web export leaves out the code nothing imports (scripts/web-build.mjs sets the two switches);
// that needs the bundler's own handling of import and export.
if (process.env.EXPO_UNSTABLE_TREE_SHAKING === '1') {
  config.transformer.getTransformOptions = async () => ({
    transform: { experimentalImportSupport: true },
  });
}

module.exports = config;
