// The server's own texts in every language it speaks. A text is named by its key (with the values
// its template fills in) until the answer is written, so that it is rendered in the language the
// request asked for; English is the fallback.

import { ar } from './ar.ts';
import { ckb } from './ckb.ts';
import { de } from './de.ts';
import { en, type Catalogue, type MessageKey } from './en.ts';
import { es } from './es.ts';
import { fa } from './fa.ts';
import { it } from './it.ts';
import { kmr } from './kmr.ts';
import { FALLBACK_LANGUAGE, type Language } from './languages.ts';
import { pt } from './pt.ts';
import { ru } from './ru.ts';
import { tr } from './tr.ts';

export { pickLanguage, LANGUAGES, FALLBACK_LANGUAGE, type Language } from './languages.ts';
export type { Catalogue, MessageKey } from './en.ts';

export const CATALOGUES: Readonly<Record<Language, Catalogue>> = {
  en,
  ar,
  ckb,
  de,
  es,
  fa,
  it,
  kmr,
  pt,
  ru,
  tr,
};

export type Params = Readonly<Record<string, string | number>>;

/**
 * A text for an answer: a catalogue message, or a fixed English one for answers that only machines
 * read (the ad network's callback, the test tools).
 */
export type Text = { readonly key: MessageKey; readonly params?: Params } | { readonly fixed: string };

export function text(key: MessageKey, params?: Params): Text {
  return params ? { key, params } : { key };
}

export function fixedText(english: string): Text {
  return { fixed: english };
}

const PLACEHOLDER = /\{(\w+)\}/g;

/** The names a template fills in, in order of appearance. */
export function placeholders(template: string): string[] {
  return [...template.matchAll(PLACEHOLDER)].map((m) => m[1]!);
}

/** The language `render(t, lang)` writes in: English for fixed texts and rows a catalogue lacks. */
export function renderedLanguage(t: Text, lang: Language): Language {
  if ('fixed' in t || CATALOGUES[lang][t.key] === undefined) return FALLBACK_LANGUAGE;
  return lang;
}

export function render(t: Text, lang: Language): string {
  if ('fixed' in t) return t.fixed;
  const template = CATALOGUES[lang][t.key] ?? en[t.key];
  const params = t.params ?? {};
  return template.replace(PLACEHOLDER, (whole, name: string) =>
    name in params ? String(params[name]) : whole,
  );
}
