import createIconSet from '@expo/vector-icons/createIconSet';

import { ICON_GLYPHS } from './icon-glyphs';

/**
 * The game's icons: the Material Community glyphs it names, in a font cut down to them
 * (`npm run fonts` rebuilds both from the app's sources). A name outside the set is a type error.
 */
export const MaterialCommunityIcons = createIconSet(
  ICON_GLYPHS,
  'game-icons',
  require('../../assets/fonts/icons.ttf') as number,
);

export type IconName = keyof typeof ICON_GLYPHS;

// react-native-paper draws its own icons (the message bar's close button) through the full icon
// set's module; the bundler points that module here, so the full font is never shipped.
export default MaterialCommunityIcons;
