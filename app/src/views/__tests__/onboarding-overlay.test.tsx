/*
 * Renders the onboarding overlay under a small parent that owns its visibility, drives it through
 * test IDs, and checks what reached the preferences and whether the parent closed it. One
 * in-memory preferences object backs both the tutorial state and the locale provider, so both keys
 * can be read from a single map. Each test opens its own overlay on empty preferences, but the
 * window height is shared state: it has to be set before rendering and put back afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { Composition } from '../../composition';
import { LANGUAGE_PREFERENCE_KEY, LocaleProvider } from '../../state/locale-provider';
import { ONBOARDING_PREFERENCE_KEY, OnboardingTutorial } from '../../state/onboarding';
import { paperTheme } from '../app-theme';
import { appBackStack } from '../back-closable';
import { CompositionProvider } from '../composition-context';
import { OnboardingOverlay } from '../onboarding-overlay';

/** A preferences store in memory whose writes can be made to fail. */
function memoryPreferences() {
  const values = new Map<string, string>();
  return {
    values,
    failWrites: false,
    async getString(key: string) {
      return values.get(key) ?? null;
    },
    async setString(key: string, value: string) {
      // Read through `this` on every write, so a test can flip the flag on the returned object
      // while the overlay is already up. The throw comes before the map is touched, so a failed
      // write leaves no value behind.
      if (this.failWrites) throw new Error('disk full');
      values.set(key, value);
    },
  };
}

/**
 * Holds the visibility that the overlay can change only through `onClose`, and mirrors it as text
 * that stays on screen after the overlay has gone.
 */
function Opener() {
  const [open, setOpen] = useState(true);
  return (
    <>
      <Text testID="opener-state">{open ? 'open' : 'closed'}</Text>
      <OnboardingOverlay visible={open} onClose={() => setOpen(false)} />
    </>
  );
}

async function openOverlay() {
  const preferences = memoryPreferences();
  const locale = new LocaleProvider(preferences);
  // Only these two members exist behind the cast; an overlay that reads another one from the
  // composition gets undefined here.
  const composition = {
    onboarding: new OnboardingTutorial(preferences),
    locale,
  } as unknown as Composition;
  render(
    <CompositionProvider value={composition}>
      <PaperProvider theme={paperTheme}>
        <Opener />
      </PaperProvider>
    </CompositionProvider>,
  );
  // The pages draw once the window has a width.
  await act(async () => {
    // No native layout runs under the test renderer, so the width has to be delivered by hand.
    fireEvent(screen.getByTestId('onboarding-pages'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 340, height: 240 } },
    });
  });
  return { preferences, locale };
}

const closed = () => screen.getByTestId('opener-state').props.children === 'closed';
/**
 * The async act lets the promises started by a press, such as a preference write, finish before
 * the next step looks at the screen.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

function setWindowHeight(height: number) {
  act(() => {
    Dimensions.set({
      window: { width: 390, height, scale: 2, fontScale: 1 },
      screen: { width: 390, height, scale: 2, fontScale: 1 },
    });
  });
}

describe('OnboardingOverlay page area', () => {
  afterEach(() => setWindowHeight(844));

  // The expected heights fit 36% of the screen height held between 210 and 300: 700 gives 252, 500
  // would give 180 and is raised to 210, and 1000 would give 360 and is cut to 300.
  it.each([
    [500, 210],
    [700, 252],
    [1000, 300],
  ])('on a screen %i high is %i high', async (screenHeight, expected) => {
    setWindowHeight(screenHeight);
    await openOverlay();
    expect(screen.getByTestId('onboarding-pages')).toHaveStyle({ height: expected });
  });
});

describe('OnboardingOverlay languages', () => {
  it('offers the eleven languages on the first page only, and a choice switches and is remembered', async () => {
    const { preferences, locale } = await openOverlay();
    expect(screen.getByTestId('onboarding_language')).toHaveTextContent('English', { exact: false });
    await press('onboarding_language');
    expect(screen.getAllByTestId(/^language_option_/)).toHaveLength(11);
    expect(screen.getByTestId('language_option_ru')).toHaveTextContent('Русский', { exact: false });
    await press('language_option_ru');
    expect(locale.locale).toBe('ru');
    expect(preferences.values.get(LANGUAGE_PREFERENCE_KEY)).toBe('ru');
    expect(screen.queryByTestId('language-dialog')).toBeNull();
    await press('onboarding_next_button');
    expect(screen.queryByTestId('onboarding_language')).toBeNull();
  });
});

describe('OnboardingOverlay finishing', () => {
  it.each([
    ['Skip on the first page', ['onboarding_skip_button']],
    [
      'Start Playing on the third page',
      ['onboarding_next_button', 'onboarding_next_button', 'onboarding_start_button'],
    ],
  ])('%s stores that it was seen, then closes', async (_name, presses) => {
    const { preferences } = await openOverlay();
    // One press at a time, because the next button may exist only after the page has changed.
    for (const button of presses) await press(button);
    expect(preferences.values.get(ONBOARDING_PREFERENCE_KEY)).toBe('true');
    expect(closed()).toBe(true);
  });

  it('counts the pages and turns Next into Start Playing on the last one', async () => {
    await openOverlay();
    const counter = () => screen.getByTestId('onboarding_page_counter');
    expect(counter()).toHaveTextContent('1 / 3', { exact: false });
    expect(screen.getByText('Welcome to the Syndicate')).toBeTruthy();
    await press('onboarding_next_button');
    expect(counter()).toHaveTextContent('2 / 3', { exact: false });
    await press('onboarding_next_button');
    expect(counter()).toHaveTextContent('3 / 3', { exact: false });
    expect(screen.queryByTestId('onboarding_next_button')).toBeNull();
    expect(screen.getByTestId('onboarding_start_button')).toHaveTextContent('Start Playing');
  });

  it('stays open when the preference cannot be written, and closes once it can', async () => {
    const { preferences } = await openOverlay();
    preferences.failWrites = true;
    await press('onboarding_skip_button');
    expect(closed()).toBe(false);
    // Closing has to wait for a successful write; otherwise the overlay would vanish with nothing
    // remembered.
    expect(preferences.values.has(ONBOARDING_PREFERENCE_KEY)).toBe(false);

    // The same mounted overlay is pressed again, so a failed attempt must leave Skip usable.
    preferences.failWrites = false;
    await press('onboarding_skip_button');
    expect(closed()).toBe(true);
  });

  it('closes with the back action without storing anything', async () => {
    const { preferences } = await openOverlay();
    await act(async () => {
      // Closing through the shared back stack updates the parent's state, hence the act around it.
      expect(appBackStack.closeTop()).toBe(true);
    });
    expect(closed()).toBe(true);
    expect(preferences.values.has(ONBOARDING_PREFERENCE_KEY)).toBe(false);
  });
});
