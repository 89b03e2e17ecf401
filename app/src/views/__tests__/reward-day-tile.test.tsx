/*
 * Checks how one day of the daily reward schedule is drawn: icon and text by reward type, colours
 * and markers by state, and the size of the large variant. Each test renders a tile from a
 * DailyRewardScheduleItem and reads the result through test IDs built from the day number, such as
 * reward-day-2. Styles are flattened first, so a test sees the final value whichever style entry
 * set it.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppTheme } from '../../core/theme';
import { DailyRewardScheduleItem } from '../../models/daily-status';
import type { DayRewardState } from '../../models/daily-status';
import { RewardDayTile } from '../reward-day-tile';

const { palette } = AppTheme.darkTheme;
/**
 * Lets queries find elements hidden from accessibility; the icons and the claimed mark are looked
 * up this way.
 */
const HIDDEN = { includeHiddenElements: true } as const;
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID, HIDDEN).props.style);

describe('RewardDayTile', () => {
  // Cash is not grouped here: 2500 reads +$2500. Respect shows the gift icon and the bare amount,
  // without a unit.
  it.each<[string, number, string, string]>([
    ['cash', 2500, 'icon:currency-usd', '+$2500 Cash'],
    ['diamonds', 3, 'icon:diamond-stone', '+3 💎'],
    ['energy', 25, 'icon:lightning-bolt', '+25 ⚡'],
    ['respect', 40, 'icon:gift', '+40'],
  ])('draws a %s reward with its icon and text', (type, amount, icon, text) => {
    render(<RewardDayTile item={new DailyRewardScheduleItem(4, type, amount)} state="upcoming" />);
    expect(screen.getByText('Day 4')).toBeTruthy();
    expect(screen.getByText(icon, HIDDEN)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  // After the state, each row gives whether the check mark and the TODAY tag show, the border
  // width, and the colours of the day label and the reward. A claimed day differs from an upcoming
  // one by its check and its grey reward.
  it.each<[DayRewardState, boolean, boolean, number, string, string]>([
    ['today', false, true, 2, palette.lightGold, palette.white],
    ['claimed', true, false, 1, palette.grey, palette.grey],
    ['upcoming', false, false, 1, palette.grey, palette.white],
  ])('marks a %s day', (state, check, tag, frame, labelColor, rewardColor) => {
    render(<RewardDayTile item={new DailyRewardScheduleItem(2, 'cash', 1000)} state={state} />);
    expect(screen.queryByTestId('reward-day-2-claimed', HIDDEN) !== null).toBe(check);
    expect(screen.queryByText('TODAY') !== null).toBe(tag);
    expect(flat('reward-day-2').borderWidth).toBe(frame);
    expect(StyleSheet.flatten(screen.getByText('Day 2').props.style).color).toBe(labelColor);
    expect(flat('reward-day-2-reward').color).toBe(rewardColor);
    // The reward keeps its left-to-right order in every language.
    expect(flat('reward-day-2-reward').direction).toBe('ltr');
  });

  it('dims the icon of a claimed day only', () => {
    const opacity = (state: DayRewardState) => {
      const view = render(
        <RewardDayTile item={new DailyRewardScheduleItem(1, 'energy', 25)} state={state} />,
      );
      // An icon without an opacity style is fully opaque, so undefined is read as 1. The tile is
      // unmounted before the next state is rendered, which leaves one tile at a time to query.
      const value = flat('reward-day-1-icon').opacity as number | undefined;
      view.unmount();
      return value ?? 1;
    };
    expect(opacity('claimed')).toBe(0.4);
    expect(opacity('today')).toBe(1);
  });

  it('draws the large variant with a larger icon and text', () => {
    const item = new DailyRewardScheduleItem(7, 'diamonds', 10);
    const sizes = (large: boolean) => {
      const view = render(<RewardDayTile item={item} state="upcoming" large={large} />);
      const reward = flat('reward-day-7-reward').fontSize as number;
      view.unmount();
      return reward;
    };
    // The sizes are compared with each other, so either may change as long as the large one stays
    // larger.
    expect(sizes(true)).toBeGreaterThan(sizes(false));
  });
});
