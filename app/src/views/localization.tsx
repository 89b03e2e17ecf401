import { createContext, useContext, useEffect } from 'react';
import type { ReactNode } from 'react';
import { I18nManager, Platform, StyleSheet, View } from 'react-native';

import type { LayoutDirection, ToolkitTexts } from '../core/localization/toolkit-texts';
import { toolkitTextsFor } from '../core/localization/toolkit-texts';
import type { AppLocalizations, LanguageCode } from '../l10n';
import { catalogueFor, isRtl } from '../l10n';
import type { LocaleProvider } from '../state/locale-provider';
import { useComposition } from './composition-context';
import { useListenable } from './use-listenable';

export type { LayoutDirection, ToolkitTexts } from '../core/localization/toolkit-texts';

/** Everything a view needs to speak the player's language. */
interface Localization {
  readonly code: LanguageCode;
  readonly catalogue: AppLocalizations;
  readonly toolkit: ToolkitTexts;
  readonly direction: LayoutDirection;
}

function localizationOf(code: LanguageCode): Localization {
  return {
    code,
    catalogue: catalogueFor(code),
    toolkit: toolkitTextsFor(code),
    direction: isRtl(code) ? 'rtl' : 'ltr',
  };
}

/** One value per language, made once it is used, so the context changes only when the language does. */
const LOCALIZATIONS = new Map<LanguageCode, Localization>();

function localizationFor(code: LanguageCode): Localization {
  let localization = LOCALIZATIONS.get(code);
  if (!localization) {
    localization = localizationOf(code);
    LOCALIZATIONS.set(code, localization);
  }
  return localization;
}

/** Views drawn outside the root (a view under test on its own) read English. */
const LocalizationContext = createContext<Localization>(localizationFor('en'));

/** The message catalogue of the player's language. */
export function useCatalogue(): AppLocalizations {
  return useContext(LocalizationContext).catalogue;
}

/** The texts to hand to the component libraries in place of their English defaults. */
export function useToolkitTexts(): ToolkitTexts {
  return useContext(LocalizationContext).toolkit;
}

/** 'rtl' for Arabic, Persian and both Kurdish languages; pass it to the navigation container. */
export function useLayoutDirection(): LayoutDirection {
  return useContext(LocalizationContext).direction;
}

export function useLanguageCode(): LanguageCode {
  return useContext(LocalizationContext).code;
}

/** The browser's name of a language: the catalogue is Brazilian, and our Badini is in Arabic script. */
const DOCUMENT_LANG: Partial<Record<LanguageCode, string>> = { pt: 'pt-BR', kmr: 'kmr-Arab' };

/**
 * react-native-web's I18nManager always answers "left to right", and react-native-paper asks it
 * for the writing direction of every Text. In the browser it is told the direction of the locale,
 * before the children draw. The phone is left alone: there the root's `direction` style already
 * mirrors the layout and the text alignment, and a second flip would undo it.
 */
function tellLibrariesTheDirection(direction: LayoutDirection): void {
  if (Platform.OS !== 'web') return;
  const constants = I18nManager.getConstants();
  const isRTL = direction === 'rtl';
  if (constants.isRTL !== isRTL) I18nManager.getConstants = () => ({ ...constants, isRTL });
}

/**
 * Lays its children out in the direction of the locale held by `provider` and gives them its
 * catalogue. A change of language redraws in place: on the phone the root's `direction` style
 * makes Yoga mirror every row below it; in the browser the root element and the document carry
 * `dir` and `lang`.
 */
export function LocaleRoot({ provider, children }: { provider: LocaleProvider; children: ReactNode }) {
  const localization = localizationFor(useListenable(provider).locale);
  const { code, direction } = localization;
  const lang = DOCUMENT_LANG[code] ?? code;
  tellLibrariesTheDirection(direction);

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.documentElement.dir = direction;
    document.documentElement.lang = lang;
    // Long words break with a hyphen where the language's rules allow, instead of mid-word.
    document.documentElement.style?.setProperty('hyphens', 'auto');
  }, [direction, lang]);

  // react-native-web passes `dir` and `lang` on to the element; the phone has no such props.
  const webAttributes = Platform.OS === 'web' ? { dir: direction, lang } : null;
  return (
    <LocalizationContext.Provider value={localization}>
      <View testID="localized-root" style={[styles.root, { direction }]} {...webAttributes}>
        {children}
      </View>
    </LocalizationContext.Provider>
  );
}

/** The application root's language: the composition's `LocaleProvider`. */
export function LocalizedRoot({ children }: { children: ReactNode }) {
  return <LocaleRoot provider={useComposition().locale}>{children}</LocaleRoot>;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
