/*
 * Fills in the report form, sends it, and checks the outcomes: nothing happens without an alias, a
 * mail draft is opened, or a message names the address when opening fails. The parent component
 * owns visibility, so the form can close and open again inside one mounted tree. `Linking.openURL`
 * is spied on before each send and restored after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Linking, Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { paperTheme } from '../app-theme';
import { MessageBarHost } from '../message-bar';
import { ReportPlayerDialog } from '../report-player-dialog';

/**
 * The zero timeout runs after promise callbacks that are already queued, so a rejected `openURL`
 * and the redraw it causes have landed when this returns.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/** The form as a settings sheet opens it, with a button to open it again. */
function Opener({ hostShown = true }: { hostShown?: boolean }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <Pressable onPress={() => setOpen(true)} testID="open">
        <Text>open</Text>
      </Pressable>
      <ReportPlayerDialog visible={open} onClose={() => setOpen(false)} isHostShown={() => hostShown} />
    </>
  );
}

function show(hostShown?: boolean) {
  // The message bar host sits outside the dialog, so a message can still appear once the form has
  // closed. With no argument, `hostShown` is undefined and the default of true applies.
  render(
    <PaperProvider theme={paperTheme}>
      <MessageBarHost>
        <Opener hostShown={hostShown} />
      </MessageBarHost>
    </PaperProvider>,
  );
}

const fill = (alias: string, rank: string) => {
  fireEvent.changeText(screen.getByTestId('report-player-alias'), alias);
  fireEvent.changeText(screen.getByTestId('report-player-rank'), rank);
};
const send = async () => {
  fireEvent.press(screen.getByTestId('report-player-send'));
  await settle();
};
const formShown = () => screen.queryByTestId('report-player-alias') !== null;

beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

describe('ReportPlayerDialog', () => {
  it('shows the title, the fixed explanation and the two fields', () => {
    show();
    expect(screen.getByText('Report Player')).toBeTruthy();
    expect(
      screen.getByText(
        'Report a player for inappropriate alias or suspicious behavior to syndicate moderators.',
      ),
    ).toBeTruthy();
    expect(screen.getByTestId('report-player-rank').props.keyboardType).toBe('numeric');
  });

  // Both rows type three spaces as the alias, so a rank of 12 alone is not enough to send.
  it.each<[string, string]>([
    ['only a rank', '12'],
    ['an alias of spaces', ''],
  ])('does nothing with %s', async (_name, rank) => {
    const openUrl = jest.spyOn(Linking, 'openURL');
    show();
    fill('   ', rank);
    await send();
    expect(formShown()).toBe(true);
    expect(openUrl).not.toHaveBeenCalled();
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it('closes and opens the mail draft with the trimmed alias and N/A for no rank', async () => {
    const openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    show();
    fill('  Tony ', ' ');
    await send();
    expect(formShown()).toBe(false);
    // Decoded, the subject is "Report Player: Tony" and the body has two lines, "Target Alias:
    // Tony" and "Target Rank: N/A". A rank of one space counts as no rank.
    expect(openUrl).toHaveBeenCalledWith(
      'mailto:support@dravosk.game?subject=Report%20Player%3A%20Tony' +
        '&body=Target%20Alias%3A%20Tony%0ATarget%20Rank%3A%20N%2FA',
    );
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it('names the support address when no mail app takes the draft', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no activity'));
    show();
    fill('Tony', '7');
    await send();
    expect(formShown()).toBe(false);
    // The invisible characters U+2068 and U+2069 isolate the address from the text direction
    // around it, and the match needs them.
    expect(
      within(screen.getByTestId('message-bar')).getByText(
        'Could not open email client. Contact: \u2068support@dravosk.game\u2069',
      ),
    ).toBeTruthy();
  });

  it('stays quiet about the failure when the view that opened it is gone', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no activity'));
    // The message bar host is still mounted here, so the silence comes from `isHostShown`
    // answering false.
    show(false);
    fill('Tony', '7');
    await send();
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it('starts every opening with empty fields', async () => {
    show();
    fill('Tony', '7');
    fireEvent.press(screen.getByTestId('report-player-cancel'));
    await settle();
    expect(formShown()).toBe(false);
    fireEvent.press(screen.getByTestId('open'));
    await settle();
    // The parent stayed mounted between the two openings, so the dialog itself has to drop the old
    // input.
    expect(screen.getByTestId('report-player-alias').props.value).toBe('');
    expect(screen.getByTestId('report-player-rank').props.value).toBe('');
  });
});
