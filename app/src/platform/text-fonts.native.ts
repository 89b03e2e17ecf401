import { loadAsync } from 'expo-font';

import { FONT_BOLD, FONT_REGULAR, FONT_SEMIBOLD } from '../core/theme';
import type { TextScript } from '../l10n';

/** Noto Sans cut to the Latin and Cyrillic letters of the game's texts (`npm run fonts`). */
const NOTO_SANS = [
  require('../../assets/fonts/noto-sans-phone-400.ttf') as number,
  require('../../assets/fonts/noto-sans-phone-600.ttf') as number,
  require('../../assets/fonts/noto-sans-phone-700.ttf') as number,
] as const;
/** NotoSansArabic cut to the Arabic letters and the Latin ones that font has (`npm run fonts`). */
const NOTO_SANS_ARABIC = [
  require('../../assets/fonts/noto-sans-arabic-phone-400.ttf') as number,
  require('../../assets/fonts/noto-sans-arabic-phone-600.ttf') as number,
  require('../../assets/fonts/noto-sans-arabic-phone-700.ttf') as number,
] as const;

/**
 * Registers the text families for a run that starts in a language written in `scripts`. The phone
 * has no per-character fallback between two files of one family, so the families are the
 * NotoSansArabic files for an Arabic-script language and the Noto Sans files for the others; text
 * of the other script falls back to the system's sans-serif face. Resolves once the files are
 * registered, or failed to be (the system font then stands in).
 */
export async function prepareTextFonts(scripts: readonly TextScript[]): Promise<void> {
  const [regular, semiBold, bold] = scripts.includes('arabic') ? NOTO_SANS_ARABIC : NOTO_SANS;
  try {
    await loadAsync({ [FONT_REGULAR]: regular, [FONT_SEMIBOLD]: semiBold, [FONT_BOLD]: bold });
  } catch (error) {
    console.warn('text fonts unavailable', error);
  }
}
