/*
 * Renders the home header for a given player record, or for none, and checks what it shows and
 * which callbacks its presses reach. A helper mounts it under the providers it needs and hands
 * back the mocks, so a test renders, presses or lets time pass, and then counts calls. The energy
 * pill tests switch to fake timers before they render, so the countdown moves only when a test
 * advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { Composition } from '../../composition';
import { User } from '../../models/user';
import type { UserProvider } from '../../state/user-provider';
import { paperTheme } from '../app-theme';
import { CompositionProvider } from '../composition-context';
import { HomeHeader } from '../home-header';

function renderHeader(user: User | null) {
  const actions = { onCash: jest.fn(), onDiamonds: jest.fn(), onEnergy: jest.fn(), onSettings: jest.fn() };
  // The energy pill asks the player holder for a fresh record when its countdown runs out.
  const onEnergyCountdownExpired = jest.fn();
  // The cast lets a single mock pose as the whole player holder. A header that reached for another
  // member of it would find undefined here.
  const player = { onEnergyCountdownExpired } as unknown as UserProvider;
  render(
    <CompositionProvider value={{ user: player } as unknown as Composition}>
      <PaperProvider theme={paperTheme}>
        <HomeHeader user={user} {...actions} />
      </PaperProvider>
    </CompositionProvider>,
  );
  return { ...actions, onEnergyCountdownExpired };
}

describe('HomeHeader', () => {
  it('shows only the logo before the first record', () => {
    renderHeader(null);
    expect(screen.getByLabelText('VORSKA: Dravosk')).toBeTruthy();
    for (const id of [
      'header-cash',
      'header-diamonds',
      'home_settings_button',
      'header-energy',
      'header-level',
    ]) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
  });

  it('shows the chips and pills of a player, cash without its dollar sign', () => {
    const actions = renderHeader(User.fromJson({ cash: 1234567, diamonds: 1500, energy: 87, level: 3 }));
    expect(screen.getByTestId('header-cash-value').props.children).toBe('1,234,567');
    expect(screen.getByTestId('header-diamonds-value').props.children).toBe('1,500');
    expect(screen.getByText('87/100')).toBeTruthy();
    // The record carries no energy_next_in, so the countdown stands at zero from the first frame.
    // The 100 in 87/100 is not in the record either.
    expect(screen.getByText('(0 s)')).toBeTruthy();
    expect(screen.getByText('Level 3')).toBeTruthy();

    fireEvent.press(screen.getByTestId('header-cash'));
    fireEvent.press(screen.getByTestId('header-diamonds'));
    fireEvent.press(screen.getByTestId('header-energy'));
    fireEvent.press(screen.getByTestId('home_settings_button'));
    expect(actions.onCash).toHaveBeenCalledTimes(1);
    expect(actions.onDiamonds).toHaveBeenCalledTimes(1);
    expect(actions.onEnergy).toHaveBeenCalledTimes(1);
    expect(actions.onSettings).toHaveBeenCalledTimes(1);
  });
});

describe('HomeHeader energy pill', () => {
  beforeEach(() => {
    // This has to happen before the render, or the pill would start its ticker on the real clock.
    // The four functions listed stay real; setInterval is not among them and so follows
    // advanceTimersByTime.
    jest.useFakeTimers({
      doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'requestAnimationFrame'],
    });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('counts the seconds to the next point and asks the player holder for a fresh record at the end', () => {
    const { onEnergyCountdownExpired } = renderHeader(User.fromJson({ energy: 40, energy_next_in: 2 }));
    expect(screen.getByText('40/100')).toBeTruthy();
    expect(screen.getByText('(2 s)')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('(1 s)')).toBeTruthy();
    expect(onEnergyCountdownExpired).not.toHaveBeenCalled();
    // The step from 1 to 0 asks for the record, once; the step from 2 to 1 before it did not.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('(0 s)')).toBeTruthy();
    expect(onEnergyCountdownExpired).toHaveBeenCalledTimes(1);
  });
});
