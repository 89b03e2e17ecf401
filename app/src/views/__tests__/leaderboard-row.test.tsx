/*
 * Renders one leaderboard row at a time and checks how rank, title and ownership change its look,
 * and whether a tap is reported. Entries are built from JSON over shared defaults, so a test names
 * just the fields it is about. The rank is also part of the test ids, which is how a row and its
 * parts are found again after rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../../core/theme';
import { LeaderboardEntry } from '../../models/leaderboard-entry';
import { paperTheme } from '../app-theme';
import { LeaderboardRow, MEDAL_COLOURS } from '../leaderboard-row';

const { palette, colors } = AppTheme.darkTheme;

/**
 * The given fields come last and win over the defaults. The defaults hold no rank and no
 * title_key, so a row has a title only where a test asks for one.
 */
const entry = (fields: Record<string, unknown>) =>
  LeaderboardEntry.fromJson({ username: 'Vito', country_code: 'IT', respect: 12345, cash: 1000, ...fields });

function show(row: LeaderboardEntry, isOwn = false, onPress = jest.fn()) {
  render(
    <PaperProvider theme={paperTheme}>
      <LeaderboardRow entry={row} isOwn={isOwn} onPress={onPress} />
    </PaperProvider>,
  );
  return { onPress, row: screen.getByTestId(`leaderboard-row-${row.rank}`) };
}

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('LeaderboardRow', () => {
  it.each<[number, string, string]>([
    [1, '\u{1F451}', MEDAL_COLOURS.gold],
    [2, '\u{1F948}', MEDAL_COLOURS.silver],
    [3, '\u{1F949}', MEDAL_COLOURS.bronze],
  ])('rank %d wears a medal %s', (rank, emoji, colour) => {
    show(entry({ rank }));
    expect(screen.getByText(emoji)).toBeTruthy();
    expect(styleOf(`leaderboard-row-${rank}-medal`).backgroundColor).toBe(colour);
    // The medal takes the place of the number: a top-three row has no rank text beside it.
    expect(screen.queryByTestId(`leaderboard-row-${rank}-rank`)).toBeNull();
  });

  it.each<[number, string]>([
    [4, '#4'],
    [1234, '#1234'],
  ])('rank %d reads %s in grey, without grouping', (rank, text) => {
    show(entry({ rank }));
    expect(screen.getByTestId(`leaderboard-row-${rank}-rank`).props.children).toBe(text);
    expect(styleOf(`leaderboard-row-${rank}-rank`).color).toBe(palette.grey);
  });

  it('shows the flag, the alias, the cash and the respect', () => {
    show(entry({ rank: 9 }));
    expect(screen.getByTestId('leaderboard-row-9-flag').props.children).toBe('\u{1F1EE}\u{1F1F9}');
    expect(screen.getByText('Vito')).toBeTruthy();
    expect(screen.getByText('$1,000')).toBeTruthy();
    expect(screen.getByText('12,345')).toBeTruthy();
    expect(screen.getByText('icon:star', { includeHiddenElements: true })).toBeTruthy();
  });

  it.each<[number, string, string]>([
    [1, 'godfather', MEDAL_COLOURS.gold],
    [2, 'underboss', MEDAL_COLOURS.silver],
    [7, 'consigliere', MEDAL_COLOURS.bronze],
  ])('rank %d shows the title %s in its metal', (rank, titleKey, colour) => {
    show(entry({ rank, title_key: titleKey }));
    // The expected text is asked from an equal entry and not written out, so the test is about the
    // colour and stays valid when the wording changes.
    const title = entry({ rank, title_key: titleKey }).localizedTitle(null) ?? '';
    expect(StyleSheet.flatten(screen.getByText(title).props.style).color).toBe(colour);
  });

  it('shows no title tag without a title', () => {
    show(entry({ rank: 20 }));
    expect(screen.queryByText('Consigliere')).toBeNull();
  });

  it('frames the own row in gold on dark gold, and a tap on it does nothing', () => {
    const { onPress, row } = show(entry({ rank: 12 }), true);
    // Ownership decides the frame here: rank 12 would otherwise get the plain border, as rank 4
    // does below.
    expect(StyleSheet.flatten(row.props.style)).toMatchObject({
      backgroundColor: colors.primaryContainer,
      borderColor: palette.gold,
    });
    expect(StyleSheet.flatten(screen.getByText('Vito').props.style).color).toBe(palette.gold);
    fireEvent.press(row);
    expect(onPress).not.toHaveBeenCalled();
  });

  it.each<[number, string]>([
    [3, `${palette.gold}80`],
    [4, palette.border],
  ])('frames rank %d in %s, and a tap reports the row', (rank, border) => {
    const { onPress, row } = show(entry({ rank }));
    expect(StyleSheet.flatten(row.props.style).borderColor).toBe(border);
    expect(StyleSheet.flatten(screen.getByText('Vito').props.style).color).toBe(palette.text);
    fireEvent.press(row);
    expect(onPress).toHaveBeenCalledWith(expect.objectContaining({ rank, username: 'Vito' }));
  });
});
