/*
 * Checks what the mission result dialog draws for a server answer: after a success, after a bust,
 * and with no result at all. The tests hand raw JSON to renderDialog, which parses it with
 * MissionExecutionResult.fromJson and mounts the dialog inside the locale and theme providers. No
 * field of the answer announces a level-up; it shows when user.level is above the levelBefore
 * prop, so the tests choose both numbers together.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { MissionExecutionResult } from '../../models/mission';
import { LocaleProvider } from '../../state/locale-provider';
import { paperTheme } from '../app-theme';
import { LocaleRoot } from '../localization';
import { MissionResultDialog } from '../mission-result-dialog';

/**
 * The language arrives through getString, the way a stored preference would, and locale.loaded is
 * awaited before rendering so that the first drawing already uses it. The empty act at the end
 * lets updates that follow the first render finish before a test queries the screen.
 */
async function renderDialog(json: Record<string, unknown>, levelBefore = 2, language = 'en') {
  const onClose = jest.fn();
  const locale = new LocaleProvider({ getString: async () => language, setString: async () => undefined });
  await locale.loaded;
  render(
    <LocaleRoot provider={locale}>
      <PaperProvider theme={paperTheme}>
        <MissionResultDialog
          result={MissionExecutionResult.fromJson(json)}
          levelBefore={levelBefore}
          onClose={onClose}
        />
      </PaperProvider>
    </LocaleRoot>,
  );
  await act(async () => undefined);
  return { onClose };
}

const text = (testID: string) => screen.getByTestId(testID);

describe('MissionResultDialog after a success', () => {
  // Level 3 against a levelBefore of 2 gives the level-up, the flag gives the chest, and the award
  // gives the mastery block. Its bonus_respect of 0 must not become a line.
  const SUCCESS = {
    success: true,
    mission_id: 1,
    cash_gained: 1234567,
    respect_gained: 8,
    tutorial_chest_awarded: true,
    mastery_award: { star_reached: 1, bonus_cash: 2500, bonus_respect: 0, bonus_diamonds: 3 },
    user: { level: 3, jail_remaining: 0 },
  };

  it('shows every block the run brought', async () => {
    const { onClose } = await renderDialog(SUCCESS, 2);
    expect(screen.getByText('JOB ACCOMPLISHED!')).toBeTruthy();
    expect(screen.getByText('★ LEVEL UP! You are now Level 3 ★')).toBeTruthy();
    expect(screen.getByText('⚡ Energy Refilled to 100%!')).toBeTruthy();
    // The answer holds only a flag for the chest. The amounts 1,500 and 10 appear nowhere in it,
    // so they have to be kept equal to the dialog's own text.
    expect(screen.getByText('Claimed: +$1,500 Cash & +10 Diamonds!')).toBeTruthy();
    expect(screen.getByText('★ STAR 1 MASTERY REACHED! ★')).toBeTruthy();
    expect(screen.getByText('+2,500 Cash')).toBeTruthy();
    expect(screen.getByText('+3 Diamonds')).toBeTruthy();
    expect(screen.queryByText('+0 Respect')).toBeNull();
    expect(screen.getByText('The job was clean. Here is your cut:')).toBeTruthy();
    expect(text('mission-result-cash')).toHaveTextContent('+$1,234,567 Cash');
    expect(text('mission-result-respect')).toHaveTextContent('+8 Respect');
    expect(screen.queryByTestId('mission-result-bust')).toBeNull();
    expect(text('mission-result-dialog-backdrop')).toHaveStyle({ backgroundColor: 'rgba(0, 0, 0, 0.54)' });

    fireEvent.press(screen.getByText('COLLECT & CONTINUE'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows the lightning and the stars once each: the texts carry them, no icon repeats them', async () => {
    await renderDialog(SUCCESS, 2);
    for (const [block, icon] of [
      ['mission-result-level-up', 'icon:lightning-bolt'],
      ['mission-result-mastery', 'icon:star'],
    ] as const) {
      // The search stays inside one block, because the same icon may rightly appear elsewhere in
      // the dialog.
      expect(within(text(block)).queryByText(icon)).toBeNull();
    }
  });

  it('leaves out the level-up, chest and mastery blocks when the run brought none', async () => {
    // Level 2 equals levelBefore, so there is no level-up even though the answer carries a player.
    await renderDialog({ success: true, cash_gained: 90, respect_gained: 8, user: { level: 2 } }, 2);
    for (const id of ['mission-result-level-up', 'mission-result-chest', 'mission-result-mastery']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    expect(text('mission-result-cash')).toHaveTextContent('+$90 Cash');
  });

  it('shows the star of an award without bonuses and no bonus line', async () => {
    await renderDialog({ success: true, mastery_award: { star_reached: 2 } });
    expect(screen.getByText('★ STAR 2 MASTERY REACHED! ★')).toBeTruthy();
    // Bonus lines start with a plus sign, as in "+2,500 Cash", so an empty match list means that
    // none was drawn.
    expect(within(text('mission-result-mastery')).queryAllByText(/^\+/)).toEqual([]);
  });

  it('keeps the cash grouped with Latin digits in Arabic', async () => {
    await renderDialog({ ...SUCCESS, tutorial_chest_awarded: false }, 2, 'ar');
    expect(text('mission-result-cash')).toHaveTextContent('+$1,234,567 نقدًا');
    expect(screen.getByText('تمت العملية بنجاح!')).toBeTruthy();
  });
});

describe('MissionResultDialog after a bust', () => {
  // Minutes are not carried over into hours: 3725 seconds are 62 × 60 + 5 and read 62:05. An
  // answer without a player counts as a sentence of zero.
  it.each<[string, Record<string, unknown>, string]>([
    ['a sentence of 600 seconds', { user: { level: 2, jail_remaining: 600 } }, '10:00'],
    ['a sentence past an hour', { user: { level: 2, jail_remaining: 3725 } }, '62:05'],
    ['no player in the answer', {}, '00:00'],
  ])('shows the sentence for %s', async (_name, json, time) => {
    const { onClose } = await renderDialog({ success: false, ...json }, 2);
    expect(screen.getByText('BUSTED!')).toBeTruthy();
    expect(
      screen.getByText('The feds intercepted your operation.\nYou are locked up in county jail!'),
    ).toBeTruthy();
    // The two escapes are the invisible Unicode isolate marks that keep the time in its own order
    // inside right-to-left text. They are part of the string, so the expectation has to name them.
    expect(text('mission-result-sentence')).toHaveTextContent(`Sentence: \u2068${time}\u2069`);
    expect(screen.queryByTestId('mission-result-rewards')).toBeNull();
    expect(screen.queryByTestId('mission-result-level-up')).toBeNull();
    expect(text('mission-result-dialog-backdrop')).toHaveStyle({ backgroundColor: 'rgba(0, 0, 0, 0.87)' });

    fireEvent.press(screen.getByText('ACCEPT FATE'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('can come with a level-up', async () => {
    // Level 4 against 3 shows the level-up block although success is false; the two are
    // independent.
    await renderDialog({ success: false, user: { level: 4, jail_remaining: 60 } }, 3);
    expect(screen.getByText('★ LEVEL UP! You are now Level 4 ★')).toBeTruthy();
    expect(screen.getByText('BUSTED!')).toBeTruthy();
  });
});

it('draws nothing without a result', () => {
  // There is no LocaleRoot here, so a null result must also render without a locale provider
  // around it.
  render(
    <PaperProvider theme={paperTheme}>
      <MissionResultDialog result={null} levelBefore={1} onClose={() => undefined} />
    </PaperProvider>,
  );
  expect(screen.queryByTestId('mission-result-dialog')).toBeNull();
});
