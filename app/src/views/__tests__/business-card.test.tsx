/*
 * Renders BusinessCard inside a Paper provider and checks the texts, button state and callback it
 * produces for a given record. Records start from one owned nightclub and override some fields, so
 * a case lists just what differs. Time enters as fixed numbers, T0 for the record and tickTime for
 * the card, which makes the accrued amounts exact.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { Business } from '../../models/business';
import { User } from '../../models/user';
import { paperTheme } from '../app-theme';
import { BusinessCard } from '../business-card';
import type { BusinessCardProps } from '../business-card';

const T0 = 1_700_000_000;
const FSI = '\u2068';
const PDI = '\u2069';

/**
 * At T0 the uncollected amount is 200 per hour * 1800 s / 3600 = $100.
 */
const CLUB = {
  type: 'nightclub',
  name: 'Nightclub',
  base_cost: 1000,
  base_income_per_hour: 100,
  min_level: 1,
  max_level: 10,
  is_owned: true,
  is_unlocked: true,
  level: 2,
  current_income_per_hour: 200,
  next_upgrade_cost: 2250,
  seconds_since_collected: 1800,
};

const business = (json: Record<string, unknown>) => Business.fromJson({ ...CLUB, ...json }, T0);

async function renderCard(props: Partial<BusinessCardProps> = {}) {
  const onAction = jest.fn();
  const all: BusinessCardProps = {
    business: business({}),
    player: User.fromJson({ cash: 5000 }),
    tickTime: T0,
    processing: false,
    rateLimited: false,
    onAction,
    ...props,
  };
  const view = render(
    <PaperProvider theme={paperTheme}>
      <BusinessCard {...all} />
    </PaperProvider>,
  );
  await act(async () => undefined);
  const id = `business-card-${all.business.type}`;
  return {
    onAction,
    view,
    id,
    button: screen.getByTestId(`${id}-button`),
    // Looked up at call time and null when absent, so it can prove a line missing and still finds
    // the current element after a rerender.
    part: (name: string) => screen.queryByTestId(`${id}-${name}`),
  };
}

/**
 * Amounts can be wrapped in the invisible direction isolates FSI and PDI; this removes them for
 * comparison. Button labels are matched with the isolates kept.
 */
const plain = (text: string) => text.replaceAll(FSI, '').replaceAll(PDI, '');
/**
 * Joins the direct string children; nested elements and numeric children are dropped. A null
 * element gives an empty string, so a missing part fails the comparison.
 */
const textOf = (element: ReturnType<typeof screen.getByTestId> | null) =>
  plain(
    [element?.props.children]
      .flat()
      .filter((child): child is string => typeof child === 'string')
      .join(''),
  );

describe('BusinessCard', () => {
  it('shows an owned business with its level, rates, uncollected amount and upgrade', async () => {
    const { button, part, onAction } = await renderCard();
    expect(screen.getByText('Nightclub')).toBeTruthy();
    expect(
      screen.getByText('Launders street cash through VIP lounges and nightlife entertainment'),
    ).toBeTruthy();
    expect(textOf(part('status'))).toBe('Level 2/10');
    expect(within(part('badge')!).getByText('Owned')).toBeTruthy();
    expect(part('icon')).toHaveTextContent('icon:glass-cocktail');
    expect(textOf(part('rate'))).toBe('+$200/hr');
    expect(textOf(part('next-rate'))).toBe('Next: +$300/hr');
    expect(textOf(part('uncollected'))).toBe('$100');
    expect(part('storage-full')).toBeNull();
    expect(within(button).getByText(`Upgrade to Lv 3 for ${FSI}$2,250${PDI}`)).toBeTruthy();

    fireEvent.press(button);
    // The second argument is true for an upgrade and false for a purchase.
    expect(onAction).toHaveBeenCalledWith(expect.objectContaining({ type: 'nightclub' }), true);
  });

  // Cash equals the base cost of 20000, which pins the boundary where buying is allowed. The rate
  // shown is the base 100, although the record still carries a current income of 200 from CLUB.
  it('offers an unowned business for purchase, without the owner-only lines', async () => {
    const casino = business({
      type: 'casino',
      is_owned: false,
      level: 0,
      base_cost: 20000,
      next_upgrade_cost: null,
    });
    const { button, part, onAction } = await renderCard({
      business: casino,
      player: User.fromJson({ cash: 20000 }),
    });
    expect(textOf(part('status'))).toBe('Available to Acquire');
    expect(within(part('badge')!).getByText('Available')).toBeTruthy();
    expect(textOf(part('rate'))).toBe('+$100/hr');
    expect(part('next-rate')).toBeNull();
    expect(part('uncollected')).toBeNull();
    expect(screen.queryByText('Uncollected')).toBeNull();

    fireEvent.press(button);
    expect(onAction).toHaveBeenCalledWith(casino, false);
  });

  it('shows the server name and no description for a type without catalogue texts', async () => {
    const { part } = await renderCard({ business: business({ type: 'Smuggling', name: 'Smuggling Ring' }) });
    expect(screen.getByText('Smuggling Ring')).toBeTruthy();
    expect(screen.queryByText(/Launders/)).toBeNull();
    expect(part('icon')).toHaveTextContent('icon:ferry');
  });

  // Each row gives the case name, the overriding props, the expected badge and the expected button
  // label. The shortfall is price minus cash: 1000 - 800 = 200 for the purchase, and the full 2250
  // without a player. In flight or in cooldown the normal label stays and the press is blocked.
  it.each<[string, Partial<BusinessCardProps>, string, string]>([
    [
      'owned but locked',
      { business: business({ is_unlocked: false, min_level: 6 }) },
      'LOCKED',
      'Reach Level 6',
    ],
    [
      'at its highest level',
      { business: business({ level: 10, next_upgrade_cost: null }) },
      'MAX',
      'MAX LEVEL',
    ],
    [
      'short of cash',
      {
        business: business({ is_owned: false, level: 0, next_upgrade_cost: null }),
        player: User.fromJson({ cash: 800 }),
      },
      'Available',
      `Buy (Need ${FSI}+$200${PDI})`,
    ],
    ['without a player record', { player: null }, 'Owned', `Upgrade Lv 3 (Need ${FSI}+$2,250${PDI})`],
    ['while an action is in flight', { processing: true }, 'Owned', `Upgrade to Lv 3 for ${FSI}$2,250${PDI}`],
    ['during the cooldown', { rateLimited: true }, 'Owned', `Upgrade to Lv 3 for ${FSI}$2,250${PDI}`],
  ])('cannot be pressed when %s', async (_name, props, badge, label) => {
    const { button, part, onAction } = await renderCard(props);
    expect(within(part('badge')!).getByText(badge)).toBeTruthy();
    expect(within(button).getByText(label)).toBeTruthy();
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onAction).not.toHaveBeenCalled();
  });

  // The amount stays $100 because it follows current_income_per_hour, still 200 here, and not the
  // level.
  it('keeps the level line and the uncollected amount of a maxed or locked owned business', async () => {
    const { part } = await renderCard({ business: business({ level: 10, is_unlocked: false }) });
    expect(textOf(part('status'))).toBe('Level 10/10');
    expect(part('next-rate')).toBeNull();
    expect(textOf(part('uncollected'))).toBe('$100');
  });

  // The eight hours, 28800 s, count from the last collection, not from T0. With 1800 s already
  // elapsed, 26999 more make 28799 s, and 200 * 28799 / 3600 = 1599.9 is shown rounded down. One
  // second later the amount is 1600 and storage is full.
  it('counts up with the tick time and marks storage full at eight hours', async () => {
    const { part, view } = await renderCard({ tickTime: T0 + 26999 });
    expect(textOf(part('uncollected'))).toBe('$1,599');
    expect(part('storage-full')).toBeNull();

    view.rerender(
      <PaperProvider theme={paperTheme}>
        <BusinessCard
          business={business({})}
          player={null}
          tickTime={T0 + 27000}
          processing={false}
          rateLimited={false}
          onAction={jest.fn()}
        />
      </PaperProvider>,
    );
    expect(textOf(part('uncollected'))).toBe('$1,600');
    expect(within(part('storage-full')!).getByText('STORAGE FULL')).toBeTruthy();
  });
});
