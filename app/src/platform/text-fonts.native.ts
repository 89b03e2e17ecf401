import { NotoSans_400Regular } from '@expo-google-fonts/noto-sans/400Regular';
import { NotoSans_600SemiBold } from '@expo-google-fonts/noto-sans/600SemiBold';
import { NotoSans_700Bold } from '@expo-google-fonts/noto-sans/700Bold';
import { NotoSansArabic_400Regular } from '@expo-google-fonts/noto-sans-arabic/400Regular';
import { NotoSansArabic_600SemiBold } from '@expo-google-fonts/noto-sans-arabic/600SemiBold';
import { NotoSansArabic_700Bold } from '@expo-google-fonts/noto-sans-arabic/700Bold';
import { loadAsync } from 'expo-font';

import { FONT_BOLD, FONT_REGULAR, FONT_SEMIBOLD } from '../core/theme';
import type { TextScript } from '../l10n';

/**
 * Registers the text families for a run that starts in a language written in `scripts`. The phone
 * has no per-character fallback between two files of one family, so the families are the
 * NotoSansArabic files for an Arabic-script language and the Noto Sans files for the others; text
 * of the other script falls back to the system's sans-serif face. Resolves once the files are
 * registered, or failed to be (the system font then stands in).
 */
export async function prepareTextFonts(scripts: readonly TextScript[]): Promise<void> {
  const [regular, semiBold, bold] = scripts.includes('arabic')
    ? [NotoSansArabic_400Regular, NotoSansArabic_600SemiBold, NotoSansArabic_700Bold]
    : [NotoSans_400Regular, NotoSans_600SemiBold, NotoSans_700Bold];
  try {
    await loadAsync({ [FONT_REGULAR]: regular, [FONT_SEMIBOLD]: semiBold, [FONT_BOLD]: bold });
  } catch (error) {
    console.warn('text fonts unavailable', error);
  }
}
