// The languages the server writes its texts in, and the choice among them by a request's
// Accept-Language header.

export const LANGUAGES = ['en', 'ar', 'ckb', 'de', 'es', 'fa', 'it', 'kmr', 'pt', 'ru', 'tr'] as const;
export type Language = (typeof LANGUAGES)[number];
export const FALLBACK_LANGUAGE: Language = 'en';

const KNOWN: ReadonlySet<string> = new Set(LANGUAGES);

/** A tag's language among ours, or null: "ar-IQ" is Arabic, "ku" Kurmanji and "ku-Arab" Sorani. */
function languageOfTag(tag: string): Language | null {
  const subtags = tag.toLowerCase().split(/[-_]/);
  const primary = subtags[0] ?? '';
  if (KNOWN.has(primary)) return primary as Language;
  if (primary === 'ku') return subtags.includes('arab') ? 'ckb' : 'kmr';
  return null;
}

const QVALUE = /^q=(0(\.\d{0,3})?|1(\.0{0,3})?)$/i;

/**
 * The language to answer in: the acceptable entry with the highest weight (ties in the header's
 * order) that names one of ours; "*" stands for the fallback. Entries with a malformed weight and
 * entries weighted 0 are passed over, as is anything past the first 32 entries.
 */
export function pickLanguage(header: string | string[] | undefined): Language {
  const value = Array.isArray(header) ? header.join(',') : header;
  if (!value) return FALLBACK_LANGUAGE;
  const entries: { lang: Language; q: number; at: number }[] = [];
  const parts = value.split(',', 32);
  for (let at = 0; at < parts.length; at++) {
    const [rawTag = '', ...params] = parts[at]!.split(';').map((s) => s.trim());
    let q = 1;
    let valid = rawTag !== '';
    for (const param of params) {
      if (!/^q=/i.test(param)) continue;
      if (!QVALUE.test(param)) valid = false;
      else q = Number(param.slice(2));
    }
    if (!valid || q <= 0) continue;
    const lang = rawTag === '*' ? FALLBACK_LANGUAGE : languageOfTag(rawTag);
    if (lang) entries.push({ lang, q, at });
  }
  entries.sort((a, b) => b.q - a.q || a.at - b.at);
  return entries[0]?.lang ?? FALLBACK_LANGUAGE;
}
