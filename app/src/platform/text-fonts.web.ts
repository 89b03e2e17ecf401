import { Asset } from 'expo-asset';

import { FONT_BOLD, FONT_REGULAR, FONT_SEMIBOLD } from '../core/theme';
import type { TextScript } from '../l10n';
import { SCRIPT_RANGES, TEXT_FACES } from './text-faces.web';
import { reportFailure } from '../services/failure-reporter';

const FAMILY_OF_WEIGHT = { 400: FONT_REGULAR, 600: FONT_SEMIBOLD, 700: FONT_BOLD } as const;
/** A face that has not arrived by then is left to come later; the page shows what it has. */
const WAIT_LIMIT_MS = 3000;

interface RegisteredFace {
  readonly script: TextScript;
  readonly face: FontFace;
}

let registered: readonly RegisteredFace[] | null = null;

/**
 * Adds every text face to the page once. Each family is one name per weight made of several
 * faces, each limited to its script's characters: the browser fetches a face only for text that
 * needs it, and takes Arabic-script letters from NotoSansArabic, the rest from Noto Sans.
 */
function registerFaces(): readonly RegisteredFace[] {
  if (registered) return registered;
  const faces: RegisteredFace[] = [];
  for (const [script, weight, file] of TEXT_FACES) {
    const url = Asset.fromModule(file).uri;
    const face = new FontFace(FAMILY_OF_WEIGHT[weight], `url("${url}") format("woff2")`, {
      unicodeRange: SCRIPT_RANGES[script],
      display: 'block',
    });
    document.fonts.add(face);
    faces.push({ script, face });
  }
  registered = faces;
  return faces;
}

/**
 * Registers the text faces and fetches those of `scripts` (the language the game opens in).
 * Resolves when they have arrived, failed, or taken longer than the wait limit. The Latin faces
 * are usually there already: the page preloads them beside the script.
 */
export async function prepareTextFonts(scripts: readonly TextScript[]): Promise<void> {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  const loads = registerFaces()
    .filter((entry) => scripts.includes(entry.script))
    .map((entry) => entry.face.load().catch((error: unknown) => reportFailure('load', 'fonts', error)));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, WAIT_LIMIT_MS)));
  await Promise.race([Promise.all(loads), limit]);
  clearTimeout(timer);
}
