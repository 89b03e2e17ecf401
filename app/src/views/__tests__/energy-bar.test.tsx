/*
 * Drives EnergyBar through a fake one-second ticker and checks the countdown text, the number of
 * live timers and when onExpired is called. The bar counts down from nextIn by itself and calls
 * its holder at zero, or on return to the foreground while energy is missing; changed props then
 * start the next countdown. The fake ticker must be installed before a bar mounts, since an
 * interval on real time would neither follow tick nor be counted.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AppState, StyleSheet } from 'react-native';
import type { AppStateStatus } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../../core/theme';
import { paperTheme } from '../app-theme';
import { EnergyBar } from '../energy-bar';
import type { EnergyBarProps } from '../energy-bar';
import { fakeTickersOnly } from '../../test-support/fake-tickers';

const { palette } = AppTheme.darkTheme;

beforeEach(() => {
  // Only the bar's ticker runs on fake time, so the timer count is the count of its tickers.
  fakeTickersOnly();
  // The mock keeps its calls between tests; without clearing, backgroundAndBack would also call
  // listeners of earlier bars, and results[0] would belong to an earlier mount.
  jest.mocked(AppState.addEventListener).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * First render and rerender share one tree shape and one onExpired mock, so a rerender updates the
 * mounted bar and keeps its countdown, and call counts add up across records.
 */
function show(props: Omit<EnergyBarProps, 'onExpired'>) {
  const onExpired = jest.fn();
  const tree = (next: Omit<EnergyBarProps, 'onExpired'>) => (
    <PaperProvider theme={paperTheme}>
      <EnergyBar {...next} onExpired={onExpired} />
    </PaperProvider>
  );
  const view = render(tree(props));
  return {
    onExpired,
    view,
    rerender: (next: Omit<EnergyBarProps, 'onExpired'>) => view.rerender(tree(next)),
  };
}

const value = () => screen.getByTestId('energy-bar-value').props.children as string;
/**
 * Undefined when the element is absent, which is what a full compact bar is expected to give.
 */
const countdown = () => screen.queryByTestId('energy-bar-countdown')?.props.children as string | undefined;
const valueColor = () =>
  StyleSheet.flatten(screen.getByTestId('energy-bar-value').props.style).color as string;
/**
 * Fires the due intervals inside act, so the redraw is done when tick returns.
 */
const tick = (seconds = 1) => act(() => jest.advanceTimersByTime(seconds * 1000));

/** Sends the app to the background and back, as the platform would. */
function backgroundAndBack() {
  const listeners = jest.mocked(AppState.addEventListener).mock.calls.map((call) => call[1]);
  act(() => {
    for (const state of ['background', 'active'] as AppStateStatus[]) {
      for (const listener of listeners) listener(state);
    }
  });
}

describe('EnergyBar, full form', () => {
  it('is full at 100: green status, full bar, no timer', () => {
    const { onExpired } = show({ energy: 100, nextIn: 30 });
    expect(screen.getByText('Energy')).toBeTruthy();
    expect(value()).toBe('100/100 (Full)');
    expect(valueColor()).toBe(palette.green);
    expect(jest.getTimerCount()).toBe(0);
    tick(60);
    expect(value()).toBe('100/100 (Full)');
    expect(onExpired).not.toHaveBeenCalled();
  });

  // Expiry is reported when a running countdown reaches zero; a record that arrives without one
  // reports nothing, even while energy is missing.
  it.each<[number | null]>([[0], [null]])(
    'with next in %j reads Refilling... and runs no timer',
    (nextIn) => {
      const { onExpired } = show({ energy: 40, nextIn });
      expect(value()).toBe('40/100 (Refilling...)');
      expect(valueColor()).toBe(palette.lightGold);
      expect(jest.getTimerCount()).toBe(0);
      tick(5);
      expect(onExpired).not.toHaveBeenCalled();
    },
  );

  // 125 s is 2 * 60 + 5, shown as 02:05. One tick leaves 124, and 64 more leave 60, shown as
  // 01:00.
  it('counts 02:05 down second by second', () => {
    show({ energy: 40, nextIn: 125 });
    expect(value()).toBe('40/100 (+1 in 02:05)');
    tick();
    expect(value()).toBe('40/100 (+1 in 02:04)');
    tick(64);
    expect(value()).toBe('40/100 (+1 in 01:00)');
  });

  it('calls on expiry once when the last second runs out, then stops', () => {
    const { onExpired } = show({ energy: 40, nextIn: 1 });
    expect(value()).toBe('40/100 (+1 in 00:01)');
    tick();
    expect(value()).toBe('40/100 (Refilling...)');
    expect(onExpired).toHaveBeenCalledTimes(1);
    // The ticker ends with the countdown, so ten more seconds cannot call the holder again.
    expect(jest.getTimerCount()).toBe(0);
    tick(10);
    expect(onExpired).toHaveBeenCalledTimes(1);
  });

  it('expires after exactly next in seconds', () => {
    const { onExpired } = show({ energy: 40, nextIn: 3 });
    tick(2);
    expect(onExpired).not.toHaveBeenCalled();
    tick();
    expect(onExpired).toHaveBeenCalledTimes(1);
  });

  // A rerender with equal numbers must not reset the count: after four ticks 10 has become 6 and
  // stays there.
  it('keeps counting when a record brings the same energy and next in, and restarts on a changed one', () => {
    const { rerender, onExpired } = show({ energy: 40, nextIn: 10 });
    tick(4);
    rerender({ energy: 40, nextIn: 10 });
    expect(value()).toBe('40/100 (+1 in 00:06)');
    tick();
    expect(value()).toBe('40/100 (+1 in 00:05)');

    // A record that goes back to earlier numbers starts afresh, even before a tick.
    rerender({ energy: 41, nextIn: 120 });
    rerender({ energy: 40, nextIn: 10 });
    expect(value()).toBe('40/100 (+1 in 00:10)');

    rerender({ energy: 41, nextIn: 120 });
    expect(value()).toBe('41/100 (+1 in 02:00)');
    tick(5);
    expect(value()).toBe('41/100 (+1 in 01:55)');
    // One ticker is left after several restarts, so the earlier ones were cleared.
    expect(jest.getTimerCount()).toBe(1);

    // Changing nextIn alone is enough to restart.
    rerender({ energy: 41, nextIn: 2 });
    tick(2);
    expect(onExpired).toHaveBeenCalledTimes(1);
  });

  it('starts the next countdown from the fresh record after an expiry', () => {
    const { rerender, onExpired } = show({ energy: 40, nextIn: 1 });
    tick();
    expect(onExpired).toHaveBeenCalledTimes(1);
    rerender({ energy: 41, nextIn: 120 });
    tick();
    expect(value()).toBe('41/100 (+1 in 01:59)');
  });

  // Equal numbers do not restart the countdown, so after an expiry a refreshed record with the
  // same energy and nextIn would stay at Refilling... A changed round forces the restart, which
  // then expires a second time.
  it('starts again from the same record when the holder moves to a new round', () => {
    const { rerender, onExpired } = show({ energy: 40, nextIn: 2, round: 3 });
    tick(2);
    expect(onExpired).toHaveBeenCalledTimes(1);
    rerender({ energy: 40, nextIn: 2, round: 3 });
    expect(value()).toBe('40/100 (Refilling...)');
    rerender({ energy: 40, nextIn: 2, round: 4 });
    expect(value()).toBe('40/100 (+1 in 00:02)');
    tick(2);
    expect(onExpired).toHaveBeenCalledTimes(2);
  });

  it('stops when the tank fills', () => {
    const { rerender } = show({ energy: 99, nextIn: 30 });
    rerender({ energy: 100, nextIn: null });
    expect(value()).toBe('100/100 (Full)');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stops its timer and its foreground listener when removed', () => {
    const { view, onExpired } = show({ energy: 40, nextIn: 5 });
    const subscription = jest.mocked(AppState.addEventListener).mock.results[0]?.value as {
      remove: jest.Mock;
    };
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
    expect(subscription.remove).toHaveBeenCalled();
    tick(10);
    expect(onExpired).not.toHaveBeenCalled();
  });

  // Coming back asks for fresh numbers at once, even with 90 s left, and once for the whole
  // background and active pair. A full bar does not ask.
  it.each<[number, number | null, number]>([
    [40, 90, 1],
    [40, null, 1],
    [100, 30, 0],
  ])('on return to the foreground with energy %d and next in %j asks %d time(s)', (energy, nextIn, calls) => {
    const { onExpired } = show({ energy, nextIn });
    backgroundAndBack();
    expect(onExpired).toHaveBeenCalledTimes(calls);
  });
});

describe('EnergyBar, compact form', () => {
  // The compact form does not convert to minutes: 125 stays 125 s.
  it('shows the energy and the seconds to the next point as a plain number', () => {
    show({ energy: 40, nextIn: 125, compact: true });
    expect(value()).toBe('40/100');
    expect(countdown()).toBe('(125 s)');
    tick();
    expect(countdown()).toBe('(124 s)');
    expect(screen.queryByText('Energy')).toBeNull();
  });

  // Without a countdown the compact form still prints 0 s while energy is missing; at 100 the text
  // is left out although nextIn is 30.
  it.each<[number, number | null, string | undefined]>([
    [40, null, '(0 s)'],
    [40, 0, '(0 s)'],
    [100, 30, undefined],
  ])('with energy %d and next in %j shows %j after the energy', (energy, nextIn, text) => {
    show({ energy, nextIn, compact: true });
    expect(countdown()).toBe(text);
  });

  it('calls on expiry like the full form', () => {
    const { onExpired } = show({ energy: 12, nextIn: 2, compact: true });
    tick(2);
    expect(countdown()).toBe('(0 s)');
    expect(onExpired).toHaveBeenCalledTimes(1);
  });
});
