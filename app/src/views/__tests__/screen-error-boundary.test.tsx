/*
 * Takes an error boundary through a full round: a child throws while drawing, a fallback replaces
 * it, the failure is reported, and a retry draws the child.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { Text } from 'react-native';

import { en } from '../../l10n/en';
import { FailureReporter, setFailureReporter } from '../../services/failure-reporter';
import { paperTheme } from '../app-theme';
import { ScreenErrorBoundary } from '../screen-error-boundary';

/**
 * Kept outside the component because a first render that throws keeps no state. It stays false
 * after the test, so a further test would have to set it again.
 */
let broken = true;
function Flaky() {
  if (broken) throw new TypeError('undefined is not an object');
  return <Text>drawn</Text>;
}

describe('a screen that fails while it draws', () => {
  afterEach(() => setFailureReporter(null));

  it('is replaced by a failure that can be tried again, and is reported as a render failure', async () => {
    const sent: string[] = [];
    const reporter = new FailureReporter({
      send: (body) => {
        sent.push(body);
        return Promise.resolve();
      },
      // Nothing is sent on a timer; the report waits for the explicit flush.
      schedule: () => undefined,
    });
    setFailureReporter(reporter);
    // React logs render errors even when a boundary catches them.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);

    render(
      <PaperProvider theme={paperTheme}>
        <Text>header</Text>
        <ScreenErrorBoundary screen="missions">
          <Flaky />
        </ScreenErrorBoundary>
      </PaperProvider>,
    );
    expect(screen.getByText(en.screenFailed)).toBeTruthy();
    expect(screen.getByText('header')).toBeTruthy();

    await reporter.flush();
    expect(JSON.parse(sent[0] ?? '{}')).toEqual({
      reports: [
        {
          kind: 'render',
          screen: 'missions',
          name: 'TypeError',
          message: 'undefined is not an object',
          count: 1,
        },
      ],
    });

    // Must change before the press, or the retry throws again.
    broken = false;
    fireEvent.press(screen.getByTestId('error-retry-button'));
    expect(screen.getByText('drawn')).toBeTruthy();
  });
});
