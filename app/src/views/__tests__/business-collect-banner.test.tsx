/*
 * Renders CollectBanner and checks the formatted amounts, when the collect button can be pressed,
 * and its spinner. The tests go through renderBanner, which mounts the banner with props that
 * leave the button enabled and hands back the callback mock and the button.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { paperTheme } from '../app-theme';
import { CollectBanner } from '../collect-banner';
import type { CollectBannerProps } from '../collect-banner';

/**
 * The overrides are spread after the defaults, so a test names just the props it changes.
 */
async function renderBanner(props: Partial<CollectBannerProps> = {}) {
  const onCollect = jest.fn();
  render(
    <PaperProvider theme={paperTheme}>
      <CollectBanner
        uncollected={1234567}
        hourlyIncome={4500}
        processing={false}
        rateLimited={false}
        onCollect={onCollect}
        {...props}
      />
    </PaperProvider>,
  );
  await act(async () => undefined);
  return { onCollect, button: screen.getByTestId('collect-all-button') };
}

describe('CollectBanner', () => {
  it('shows the grouped total and hourly income, and collects', async () => {
    const { button, onCollect } = await renderBanner();
    expect(screen.getByText('SYNDICATE REVENUE')).toBeTruthy();
    expect(screen.getByTestId('collect-banner-total')).toHaveTextContent('$1,234,567');
    expect(screen.getByTestId('collect-banner-rate')).toHaveTextContent('+$4,500/hr');
    expect(within(button).getByText('Collect All')).toBeTruthy();
    expect(within(button).queryByRole('progressbar')).toBeNull();
    fireEvent.press(button);
    expect(onCollect).toHaveBeenCalledTimes(1);
  });

  // One blocking condition at a time is set against enabled defaults, so each is shown to disable
  // the button by itself. The press then checks that the callback is not reached.
  it.each<[string, Partial<CollectBannerProps>]>([
    ['nothing waits', { uncollected: 0 }],
    ['an action is in flight', { processing: true }],
    ['actions are rate limited', { rateLimited: true }],
  ])('is disabled when %s', async (_name, props) => {
    const { button, onCollect } = await renderBanner(props);
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onCollect).not.toHaveBeenCalled();
  });

  // Processing adds the spinner without replacing the label, so both must be found.
  it('shows a spinner before the label while an action is in flight', async () => {
    const { button } = await renderBanner({ processing: true });
    expect(within(button).getByRole('progressbar')).toBeTruthy();
    expect(within(button).getByText('Collect All')).toBeTruthy();
  });
});
