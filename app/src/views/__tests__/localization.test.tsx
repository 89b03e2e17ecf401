/*
 * Mounts a small screen under the localized root and checks that the language decides its texts,
 * the toolkit's texts and the layout direction, also when it changes while the screen is up. The
 * provider gets in-memory preferences, is loaded and given a language first, and is then handed
 * back so that a test can switch it. A mount counter shared by the tests tells a redraw from a
 * remount. The browser test replaces globals and puts them back itself.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { I18nManager, Platform, StyleSheet, Text, View } from 'react-native';
import type { ViewStyle } from 'react-native';
import { IconButton } from 'react-native-paper';

import { LocaleProvider } from '../../state/locale-provider';
import { LocaleRoot, useCatalogue, useLayoutDirection, useToolkitTexts } from '../localization';

/**
 * Holds the preferences for one provider. Each call of showIn creates a new one, so a language
 * chosen in one test is not found by the next.
 */
class MemoryPreferences {
  private readonly values = new Map<string, string>();
  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
}

let mounts = 0;

/** A small screen of our own: a title from the catalogue and a row of two items. */
function SmallScreen() {
  const t = useCatalogue();
  const toolkit = useToolkitTexts();
  const direction = useLayoutDirection();
  // With the empty dependency list this runs once per mount, not per render. A language switch
  // that rebuilt the tree would raise the count to 2.
  useEffect(() => {
    mounts += 1;
  }, []);
  return (
    <View>
      <Text>{t.navMissions}</Text>
      <View testID="row" style={{ flexDirection: 'row' }}>
        <Text>{t.cash}</Text>
        <IconButton icon="close" accessibilityLabel={toolkit.close} onPress={() => undefined} />
      </View>
      <Text testID="direction">{direction}</Text>
    </View>
  );
}

/** The direction Yoga lays the row out in: the nearest `direction` style above it. */
function directionAbove(testID: string): ViewStyle['direction'] {
  // The search starts at the parent, so a direction set on the element itself is not seen. The
  // nearest one wins, and a tree without any gives 'inherit'.
  let node = screen.getByTestId(testID).parent;
  while (node) {
    const style = StyleSheet.flatten(node.props.style as ViewStyle | undefined);
    if (style?.direction) return style.direction;
    node = node.parent;
  }
  return 'inherit';
}

async function showIn(code: string) {
  const provider = new LocaleProvider(new MemoryPreferences());
  // The initial read is awaited before the choice, so that it cannot finish later and replace the
  // language just set.
  await provider.loaded;
  await provider.setLocale(code);
  mounts = 0;
  render(
    <LocaleRoot provider={provider}>
      <SmallScreen />
    </LocaleRoot>,
  );
  return provider;
}

describe('the localized root', () => {
  it('lays an Arabic screen out right to left, and back without a restart', async () => {
    const provider = await showIn('ar');
    expect(screen.getByText('المهمات')).toBeTruthy();
    expect(directionAbove('row')).toBe('rtl');
    expect(screen.getByTestId('direction').props.children).toBe('rtl');

    await act(() => provider.setLocale('en'));
    expect(screen.getByText('Missions')).toBeTruthy();
    expect(directionAbove('row')).toBe('ltr');
    // Still 1 after Arabic and then English: the same screen was laid out anew and kept its state.
    expect(mounts).toBe(1);
  });

  it('gives a Badini screen its own texts, the Arabic toolkit texts and a right-to-left layout', async () => {
    await showIn('kmr');
    expect(screen.getByText('ئەرک')).toBeTruthy();
    // The two texts differ in origin: the title is Badini, while the close label is the Arabic
    // one.
    expect(screen.getByLabelText('إغلاق')).toBeTruthy();
    expect(directionAbove('row')).toBe('rtl');
  });

  it('keeps the toolkit texts of a language that has its own', async () => {
    await showIn('fa');
    expect(screen.getByLabelText('بستن')).toBeTruthy();
  });

  it("marks the page, the root element and the libraries' direction in the browser", async () => {
    const documentElement = { dir: '', lang: '' };
    const original = Object.getOwnPropertyDescriptor(globalThis, 'document');
    jest.replaceProperty(Platform, 'OS', 'web');
    const getConstants = I18nManager.getConstants;
    // It must be configurable, or the finally block could neither redefine nor delete it.
    Object.defineProperty(globalThis, 'document', { value: { documentElement }, configurable: true });
    try {
      const provider = await showIn('ckb');
      expect(documentElement).toEqual({ dir: 'rtl', lang: 'ckb' });
      expect(screen.getByTestId('localized-root').props).toMatchObject({ dir: 'rtl', lang: 'ckb' });
      // react-native-paper takes each Text's writing direction from I18nManager.
      expect(I18nManager.getConstants().isRTL).toBe(true);

      await act(() => provider.setLocale('pt'));
      // The page gets a full language tag, so the code pt is written as pt-BR, while ckb above
      // stays as it is.
      expect(documentElement).toEqual({ dir: 'ltr', lang: 'pt-BR' });
      expect(I18nManager.getConstants().isRTL).toBe(false);
    } finally {
      // This puts Platform.OS back. getConstants is restored by hand from the saved reference, and
      // document is deleted when there was none before, even if an expectation failed.
      jest.restoreAllMocks();
      I18nManager.getConstants = getConstants;
      if (original) Object.defineProperty(globalThis, 'document', original);
      else Reflect.deleteProperty(globalThis, 'document');
    }
  });
});
