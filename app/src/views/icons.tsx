import createIconSet from '@expo/vector-icons/createIconSet';
import { Platform } from 'react-native';

import { ICON_GLYPHS } from './icon-glyphs';

/**
 * The game's icons: the Material Community glyphs it names, in a font cut down to them
 * (`npm run fonts` rebuilds both from the app's sources). A name outside the set is a type error.
 */
const ICON_FONT = require('../../assets/fonts/icons.ttf') as number;

/**
 * The browser holds the icons back until their font is there (the page preloads it) instead of
 * drawing letters in their place: `font-display: block` in the face the font loader writes.
 */
const ICON_FONT_SOURCE =
  Platform.OS === 'web' ? ({ uri: ICON_FONT, display: 'block' } as unknown as number) : ICON_FONT;

export const MaterialCommunityIcons = createIconSet(ICON_GLYPHS, 'game-icons', ICON_FONT_SOURCE);

export type IconName = keyof typeof ICON_GLYPHS;

// react-native-paper draws its own icons (the message bar's close button) through the full icon
// set's module; the bundler points that module here, so the full font is never shipped.
export default MaterialCommunityIcons;
