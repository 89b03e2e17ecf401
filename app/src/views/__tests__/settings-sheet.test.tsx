/*
 * Drives the settings sheet as a player would, against real state providers that talk to a
 * scripted game server. `setup` builds the holders and the server's answers, `open` renders the
 * sheet inside the providers it needs, and the tests then press and type by testID. After a press
 * they let the replies land and read the outcome from the sheet's texts, the message bar and the
 * list of requests sent. The `closes` counter is shared by the whole module and is set back to
 * zero by `open`, so a test has to open the sheet before it reads the counter.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { Composition } from '../../composition';
import { SecureStorageService } from '../../core/secure-storage';
import { en } from '../../l10n/en';
import { User } from '../../models/user';
import { openUrl } from '../../platform/links';
import { BusinessProvider } from '../../state/business-provider';
import { DailyProvider } from '../../state/daily-provider';
import { EnergyProvider } from '../../state/energy-provider';
import { LeaderboardProvider } from '../../state/leaderboard-provider';
import { LocaleProvider } from '../../state/locale-provider';
import { MissionProvider } from '../../state/mission-provider';
import { SessionProvider } from '../../state/session-provider';
import { UserProvider } from '../../state/user-provider';
import { inMemoryNotificationService } from '../../test-support/fake-notification-scheduler';
import { MemoryStore } from '../../test-support/memory-store';
import { ScriptedTransport, ok, refuse, requestName } from '../../test-support/scripted-transport';
import type { Reply, SeenRequest } from '../../test-support/scripted-transport';
import { paperTheme } from '../app-theme';
import { CompositionProvider } from '../composition-context';
import { LocaleRoot } from '../localization';
import { MessageBarHost } from '../message-bar';
import { SettingsSheet } from '../settings-sheet';

jest.mock('../../platform/links', () => ({
  openUrl: jest.fn(async () => undefined),
  canOpenUrl: jest.fn(async () => true),
}));

/**
 * Preferences kept in a map for the length of one test. Every `setup` makes a new one, so a
 * language chosen in one test does not reach the next.
 */
class MemoryPreferences {
  private readonly values = new Map<string, string>();
  async getString(key: string): Promise<string | null> {
    // A key never set reads as null rather than undefined, as the return type promises.
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
}

/** Bidirectional isolates around the player's texts do not show; tests read past them. */
const plain = (text: string) => text.replace(/[\u2068\u2069]/g, '');

/**
 * The base record. Tests spread it and override single fields. It has no `username_changed_at`, so
 * the alias dialog opens without a cooldown unless a test adds that field.
 */
const PLAYER = { id: 7, username: 'Vex', country_code: 'TR', cash: 900 };

/**
 * An answer is a function of the request, so a reply can echo the body, depend on a flag in it, or
 * count its calls.
 */
type Answer = (request: SeenRequest) => Reply | Promise<Reply>;

/** A game server answering per request name, and the holders of a composition on it. */
function setup(player: Record<string, unknown> | null = PLAYER) {
  // The transport keeps the requests it has seen, which is what `requests` and the body checks
  // read later.
  const transport = new ScriptedTransport();
  const answers = new Map<string, Answer>();
  // Answers are looked up when a request arrives, so a test may script them any time before the
  // press that needs them. A name without an answer gets a 500 refusal instead of hanging.
  transport.handler = (request) =>
    answers.get(requestName(request))?.(request) ?? refuse(500, 'SERVER_ERROR', 'unscripted');
  const api = transport.client();
  // The store starts with a device id. The session also gets a maker of new ids, which returns a
  // different one, `dev-2`.
  const storage = new SecureStorageService(new MemoryStore({ device_id: 'dev-1' }));
  const session = new SessionProvider(api, storage, {
    newDeviceId: () => 'dev-2',
    localeName: () => 'en_US',
  });
  const user = new UserProvider(api);
  // Passing null leaves the user provider without a record, the state the "without a record" cases
  // need. Leaving the argument out gives PLAYER instead, because a default applies to undefined
  // only.
  if (player) user.applyUser(User.fromJson(player));
  const leaderboard = new LeaderboardProvider(api);
  // The spy still calls the real method; it only records the calls for the country tests.
  jest.spyOn(leaderboard, 'invalidateCountryCache');
  // Only part of a composition is built, hence the double cast. A member not listed here, such as
  // `ads`, reads as undefined when the account flows collect their holders.
  const composition = {
    api,
    storage,
    session,
    user,
    locale: new LocaleProvider(new MemoryPreferences()),
    missions: new MissionProvider(api),
    businesses: new BusinessProvider(api),
    daily: new DailyProvider(api),
    energy: new EnergyProvider(api),
    leaderboard,
    notifications: inMemoryNotificationService(),
  } as unknown as Composition;
  // Scripting the same name again replaces the earlier answer.
  const answer = (name: string, reply: Answer) => answers.set(name, reply);
  // Names read as the script and, where there is one, the action after a colon:
  // `account.php:delete_account`, but plain `auth.php`. The order is the order of sending.
  const requests = () => transport.requests.map(requestName);
  return { composition, user, session, leaderboard, answer, requests, transport };
}

/**
 * Counts the calls of `onClose`. It lives outside the component so that tests can read it after
 * the sheet is hidden.
 */
let closes = 0;

/**
 * Plays the part of the screen that owns the sheet: it holds `visible` and hides the sheet when
 * asked to. With a fixed `visible` the sheet would stay up after a close, and the checks that
 * follow one would see the wrong state.
 */
function Sheet() {
  const [visible, setVisible] = useState(true);
  return (
    <SettingsSheet
      visible={visible}
      onClose={() => {
        // Counts before hiding, so a second call for the same close would show up as 2.
        closes += 1;
        setVisible(false);
      }}
    />
  );
}

// Lets answers and the redraws after them land.
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * Renders the sheet within the composition, the language, the paper theme and the message bar
 * host. The host sits around the sheet because the sheet's flows show their bars through it.
 */
async function open(composition: Composition) {
  closes = 0;
  render(
    <CompositionProvider value={composition}>
      <LocaleRoot provider={composition.locale}>
        <PaperProvider theme={paperTheme}>
          <MessageBarHost>
            <Sheet />
          </MessageBarHost>
        </PaperProvider>
      </LocaleRoot>
    </CompositionProvider>,
  );
  // Work started by the first render lands here, so the tests begin from a sheet at rest.
  await settle();
}

/**
 * Reads the `children` prop, so it suits elements whose child is a single string. Several children
 * would come out joined by commas.
 */
const text = (testID: string) => plain(String(screen.getByTestId(testID).props.children));
/**
 * Throws when no bar is up, or when the bar holds more than one text. Tests that expect no bar
 * query its testID instead.
 */
const messageBar = () => plain(within(screen.getByTestId('message-bar')).getByText(/.+/).props.children);
/**
 * No settling is needed: `fireEvent` runs inside `act`, so the typed text is in state when it
 * returns.
 */
const type = (testID: string, value: string) => fireEvent.changeText(screen.getByTestId(testID), value);
/**
 * Waits after the press, so a reply from the scripted server and the redraw after it are in place
 * when the promise resolves. Checks on the moment before the reply have to use `fireEvent.press`
 * directly.
 */
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
};

describe('SettingsSheet content', () => {
  // The record's country code `TR` appears twice: as the name Turkey in the subtitle, and as the
  // label of the flag.
  it('shows the player, the language and the country of the record', async () => {
    const { composition } = setup();
    await open(composition);
    expect(screen.getByText('GAME SETTINGS')).toBeTruthy();
    expect(text('settings_boss_id_text')).toBe('Boss ID #7');
    expect(text('settings_alias_text')).toBe('Alias: Vex');
    expect(text('settings_language_tile_subtitle')).toBe('English (English)');
    expect(text('settings_country_tile_subtitle')).toBe('Turkey');
    expect(within(screen.getByTestId('settings_country_tile')).getByLabelText('TR')).toBeTruthy();
    expect(text('settings_support_email_text')).toBe('Support: support@dravosk.game');
  });

  // Two ways to have no country: no record at all, and a record whose code is `XX`. Both show the
  // same prompt and the `XX` flag, but only the first loses the boss id and the alias.
  it.each<[string, Record<string, unknown> | null, string, string, string]>([
    ['without a record', null, 'Boss ID: N/A', 'Alias: Anonymous', 'XX'],
    ['without a chosen country', { ...PLAYER, country_code: 'XX' }, 'Boss ID #7', 'Alias: Vex', 'XX'],
  ])('prompts for a country %s', async (_name, player, bossId, alias, flag) => {
    const { composition } = setup(player);
    await open(composition);
    expect(text('settings_boss_id_text')).toBe(bossId);
    expect(text('settings_alias_text')).toBe(alias);
    expect(text('settings_country_tile_subtitle')).toBe(
      'Select your country in Settings to join regional rankings.',
    );
    expect(within(screen.getByTestId('settings_country_tile')).getByLabelText(flag)).toBeTruthy();
  });

  it('names a country the table does not know by its code', async () => {
    // Unlike `XX`, which counts as no choice, an unknown code such as `ZZ` is shown as it is.
    const { composition } = setup({ ...PLAYER, country_code: 'ZZ' });
    await open(composition);
    expect(text('settings_country_tile_subtitle')).toBe('ZZ');
  });

  it('closes by its close button', async () => {
    const { composition } = setup();
    await open(composition);
    await press('settings_close_button');
    // Exactly one call: the button must not ask for the close twice.
    expect(closes).toBe(1);
  });
});

describe('SettingsSheet language', () => {
  // The picker marks the current language, and choosing another one changes the provider as well
  // as the texts on screen.
  it('marks the language in force and redraws the whole sheet in the chosen one', async () => {
    const { composition } = setup();
    await open(composition);
    await press('settings_language_tile');
    const english = screen.getByTestId('language_option_en');
    expect(english.props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('language_option_tr').props.accessibilityState).toMatchObject({
      selected: false,
    });
    // The pattern counts the rows by their testID prefix, so adding or removing a language changes
    // this number.
    expect(screen.getAllByTestId(/^language_option_/)).toHaveLength(11);

    await press('language_option_tr');
    // Choosing a language also closes the picker, so its rows are gone.
    expect(screen.queryByTestId('language_option_en')).toBeNull();
    expect(composition.locale.currentLanguageCode).toBe('tr');
    // The subtitle gives the language's own name first and its English name in brackets.
    expect(text('settings_language_tile_subtitle')).toBe('Türkçe (Turkish)');
    // The title is a text the press did not touch directly; its English form being gone shows that
    // the rest of the sheet was redrawn too.
    expect(screen.queryByText('GAME SETTINGS')).toBeNull();
  });
});

describe('SettingsSheet alias', () => {
  // Seconds, like `username_changed_at` in the records. The clock below returns milliseconds,
  // hence the factor of 1000.
  const NOW_S = 1_700_000_000;
  // The clock is a static field shared by all users of the class, so it is kept here and put back
  // after this group.
  const previousClock = User.deviceClock;
  beforeAll(() => {
    User.deviceClock = () => NOW_S * 1000;
  });
  afterAll(() => {
    User.deviceClock = previousClock;
  });

  // Walks from three refused inputs to an accepted one in the same dialog, so it also covers that
  // an error does not block the next try.
  it('checks the field on Save and sends the trimmed alias, then reports it', async () => {
    const { composition, answer, requests, transport } = setup();
    // The reply echoes the alias from the request body. The alias shown at the end therefore
    // depends on what was really sent.
    answer('profile.php:set_username', (request) =>
      ok({ changed: true, user: { ...PLAYER, username: request.body.username, username_changed_at: NOW_S } }),
    );
    await open(composition);
    await press('settings_change_alias_button');
    expect(screen.getByTestId('alias-input').props.value).toBe('Vex');
    // The counter starts from the prefilled alias: Vex is 3 of at most 16 characters.
    expect(text('alias-counter')).toBe('3/16');

    // One input per rule. Three spaces are empty once trimmed, `ab` is one character short of the
    // minimum, and `boss-1` has a fitting length but contains a hyphen.
    for (const [typed, error] of [
      ['   ', 'Username cannot be empty'],
      ['ab', 'Must be 3-16 characters'],
      ['boss-1', 'Only letters, numbers, and underscores'],
    ] as const) {
      type('alias-input', typed);
      await press('alias-save');
      expect(text('alias-error')).toBe(error);
    }
    // The three refusals were decided on the device; nothing has been sent so far.
    expect(requests()).toEqual([]);

    // Ten characters typed, six after trimming. `Boss_1` is what has to reach the server.
    type('alias-input', '  Boss_1  ');
    await press('alias-save');
    expect(transport.requests[0]?.body).toMatchObject({ action: 'set_username', username: 'Boss_1' });
    expect(screen.queryByTestId('alias-dialog')).toBeNull();
    expect(messageBar()).toBe('Syndicate alias updated to Boss_1');
    expect(text('settings_alias_text')).toBe('Alias: Boss_1');
  });

  it('closes without a request when the alias is unchanged', async () => {
    const { composition, requests } = setup();
    await open(composition);
    await press('settings_change_alias_button');
    // Trimming comes before the comparison, so the spaces around Vex do not make it a new alias.
    type('alias-input', ' Vex ');
    await press('alias-save');
    expect(screen.queryByTestId('alias-dialog')).toBeNull();
    expect(requests()).toEqual([]);
    // Nothing changed, so nothing is reported either.
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  // One refusal by the server and one request that never gets a reply. Both have to end under the
  // field, with the typed alias still open for another try.
  it.each<[string, Reply, string]>([
    [
      'the alias is taken',
      refuse(409, 'USERNAME_TAKEN', 'That alias is already taken.'),
      'That alias is already taken.',
    ],
    ['the connection is down', 'network-failure', 'Cannot reach the game server. Check your connection.'],
  ])('keeps the dialog open with the reason when %s', async (_name, reply, error) => {
    const { composition, answer } = setup();
    answer('profile.php:set_username', () => reply);
    await open(composition);
    await press('settings_change_alias_button');
    type('alias-input', 'Tony');
    await press('alias-save');
    expect(screen.getByTestId('alias-dialog')).toBeTruthy();
    expect(text('alias-error')).toBe(error);
    // The alias on the sheet follows the record, and a failed change leaves the record alone.
    expect(text('settings_alias_text')).toBe('Alias: Vex');
  });

  // The last change is placed so that 3 days, 5 hours and 30 seconds of the 7 days remain: 604800
  // - 277230 = 327570 seconds ago. The notice names days and hours, and the 30 seconds left over
  // do not appear in it.
  it('shows the cooldown notice while the last change is under 7 days old', async () => {
    const { composition, requests } = setup({
      ...PLAYER,
      username_changed_at: NOW_S - (7 * 86400 - (3 * 86400 + 5 * 3600 + 30)),
    });
    await open(composition);
    await press('settings_change_alias_button');
    // The notice takes the place of the alias dialog, so there is no field to type in during the
    // cooldown.
    expect(screen.queryByTestId('alias-dialog')).toBeNull();
    expect(screen.getByText('Alias changes are subject to a 7-day cooldown.')).toBeTruthy();
    expect(text('alias-cooldown-text')).toBe(
      'You can only change your alias once every 7 days.\n\nYou can change it again in 3 days, 5 hours.',
    );
    await press('alias-cooldown-ok');
    expect(screen.queryByTestId('alias-cooldown-dialog')).toBeNull();
    expect(requests()).toEqual([]);
  });
});

describe('SettingsSheet country', () => {
  // The order matters as much as the matches: Sweden is the country of the record and comes first,
  // while the others follow by English name.
  it('filters as the player types, the country of the record marked and first', async () => {
    const { composition } = setup({ ...PLAYER, country_code: 'SE' });
    await open(composition);
    await press('settings_country_tile');
    // The full list before any filter, counted by row prefix.
    expect(screen.getAllByTestId(/^country_option_/)).toHaveLength(44);
    // The spaces are trimmed and case is ignored. Sweden and Denmark contain the letters in their
    // names; Germany does not, but its code is DE.
    type('country-search-input', ' de ');
    const shown = screen.getAllByTestId(/^country_option_/).map((row) => row.props.testID);
    expect(shown).toEqual([
      'country_option_SE',
      'country_option_DK',
      'country_option_DE',
      'country_option_NL',
    ]);
    expect(screen.getByTestId('country_option_SE').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByTestId('country_option_DE').props.accessibilityState).toMatchObject({
      selected: false,
    });
  });

  // With no record there is no country to mark, and the picker then marks this row.
  it('marks Kurdistan without a record', async () => {
    const { composition } = setup(null);
    await open(composition);
    await press('settings_country_tile');
    expect(screen.getByTestId('country_option_KRD').props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  // Follows a change from the press to the last effect: picker gone, request sent, cached rankings
  // dropped, bar shown, subtitle redrawn.
  it('closes at once, sends the country, drops the country rankings and reports it', async () => {
    const { composition, answer, transport, leaderboard } = setup({ ...PLAYER, country_code: 'XX' });
    answer('profile.php:update_country', () => ok({ user: { ...PLAYER, country_code: 'DE' } }));
    await open(composition);
    await press('settings_country_tile');
    // Pressed without settling, so the next check runs before the reply has landed. With `press`
    // it could not tell a picker that closes at once from one that waits for the server.
    fireEvent.press(screen.getByTestId('country_option_DE'));
    expect(screen.queryByTestId('country-picker-dialog')).toBeNull();
    await settle();
    expect(transport.requests[0]?.body).toMatchObject({ action: 'update_country', country_code: 'DE' });
    // Once is enough for one change.
    expect(leaderboard.invalidateCountryCache).toHaveBeenCalledTimes(1);
    expect(messageBar()).toBe('Country updated successfully');
    // Germany comes from the user in the reply, which replaces the record that had `XX`.
    expect(text('settings_country_tile_subtitle')).toBe('Germany');
  });

  it('reports a refused change and keeps the rankings and the record', async () => {
    const { composition, answer, leaderboard } = setup();
    // The server's own sentence is not what the player reads; the bar shows the sheet's general
    // one.
    answer('profile.php:update_country', () => refuse(400, 'INVALID_INPUT', 'Unknown country code.'));
    await open(composition);
    await press('settings_country_tile');
    await press('country_option_TR');
    expect(messageBar()).toBe('Failed to update country.');
    // The cache is dropped only after an accepted change.
    expect(leaderboard.invalidateCountryCache).not.toHaveBeenCalled();
    expect(text('settings_country_tile_subtitle')).toBe('Turkey');
  });
});

describe('SettingsSheet recovery code', () => {
  // The code goes through unchanged, with its letters and hyphens in place, both on screen and on
  // the clipboard.
  it('shows the code as sent and copies exactly that text', async () => {
    const { composition, answer } = setup();
    // This reply has no `warning`, so the dialog's text has to come from elsewhere than the
    // server.
    answer('account.php:generate_recovery_code', () => ok({ code: 'ABCD-EFGH-JKLM-NPQR-STUV' }));
    await open(composition);
    await press('settings_recovery_code_button');
    // No code is kept in the fresh store, so the button leads to the question first and the
    // request follows the yes.
    await press('new-recovery-code-confirm');
    const dialog = screen.getByTestId('recovery-code-dialog');
    expect(text('recovery-code-text')).toBe('ABCD-EFGH-JKLM-NPQR-STUV');
    expect(
      within(dialog).getByText(
        'Generate a 16-character recovery code to safely back up or transfer your account.',
      ),
    ).toBeTruthy();

    await press('recovery-code-copy');
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('ABCD-EFGH-JKLM-NPQR-STUV');
    expect(messageBar()).toBe('Recovery code copied to clipboard');
    // Copying leaves the dialog up, so the code can still be read or written down.
    expect(screen.getByTestId('recovery-code-dialog')).toBeTruthy();
    await press('recovery-code-close');
    expect(screen.queryByTestId('recovery-code-dialog')).toBeNull();
  });

  // Guards the rule that a request is made only after a yes, because a new code makes the earlier
  // one useless. The request count is checked after the cancels as well as after the
  // confirmations.
  it('shows the kept code again without a request, and makes a new one only when confirmed', async () => {
    const { composition, answer, requests } = setup();
    // Numbers the codes, so a text such as `CODE-2` tells which request it came from.
    let made = 0;
    answer('account.php:generate_recovery_code', () => ok({ code: `CODE-${++made}`, warning: 'Keep it.' }));
    await open(composition);
    // Nothing kept yet: a first code is offered, with what it does to a code made before.
    await press('settings_recovery_code_button');
    expect(
      within(screen.getByTestId('new-recovery-code-dialog')).getByText(en.noRecoveryCodeKept),
    ).toBeTruthy();
    // A no to the first question sends nothing and keeps nothing, so the next press asks again.
    await press('new-recovery-code-cancel');
    expect(requests()).toEqual([]);
    await press('settings_recovery_code_button');
    await press('new-recovery-code-confirm');
    await press('recovery-code-close');
    // A code is kept by now, so the same button shows it directly, with no question and no second
    // request.
    await press('settings_recovery_code_button');
    expect(text('recovery-code-text')).toBe('CODE-1');
    expect(within(screen.getByTestId('recovery-code-dialog')).getByText(en.recoveryCodeKept)).toBeTruthy();
    expect(requests()).toEqual(['account.php:generate_recovery_code']);

    await press('recovery-code-renew');
    expect(
      within(screen.getByTestId('new-recovery-code-dialog')).getByText(en.newRecoveryCodeWarning),
    ).toBeTruthy();
    // The question was asked over the code dialog, and cancelling it uncovers the old code, still
    // valid.
    await press('new-recovery-code-cancel');
    expect(text('recovery-code-text')).toBe('CODE-1');
    expect(requests()).toHaveLength(1);

    await press('recovery-code-renew');
    await press('new-recovery-code-confirm');
    expect(screen.queryByTestId('new-recovery-code-dialog')).toBeNull();
    // The dialog stays open and its code changes in place from `CODE-1` to `CODE-2`.
    expect(text('recovery-code-text')).toBe('CODE-2');
    await press('recovery-code-close');
    // Reopening proves that the new code also replaced the kept one, still with two requests in
    // total.
    await press('settings_recovery_code_button');
    expect(text('recovery-code-text')).toBe('CODE-2');
    expect(requests()).toHaveLength(2);
  });

  // The refusal is worded by its code `RATE_LIMITED`; the server's `Too many` is not shown.
  it.each<[string, Reply, string]>([
    ['a refusal by its code', refuse(429, 'RATE_LIMITED', 'Too many'), 'Slow down, Boss. Too many requests.'],
    ['a lost connection', 'network-failure', 'Cannot reach the game server. Check your connection.'],
  ])('reports %s in the message bar', async (_name, reply, message) => {
    const { composition, answer } = setup();
    answer('account.php:generate_recovery_code', () => reply);
    await open(composition);
    await press('settings_recovery_code_button');
    await press('new-recovery-code-confirm');
    // A failed request must not open an empty code dialog.
    expect(screen.queryByTestId('recovery-code-dialog')).toBeNull();
    expect(messageBar()).toBe(message);
  });
});

describe('SettingsSheet recover account', () => {
  // The account behind the good code. Its id differs from PLAYER's 7, so the id alone shows which
  // account is in use.
  const RECOVERED = { id: 42, username: 'Tony', country_code: 'IT' };

  // Goes through the whole dialog in one run: blank, wrong, right but cancelled, then right and
  // confirmed.
  it('asks for a code, shows the refusal under the field, then recovers after the overwrite question', async () => {
    const { composition, answer, transport, user } = setup();
    // The scripted server knows one good code and hands the account over only with
    // `confirm_overwrite` set to true. Without it the good code is answered with a 409, which
    // makes the sheet ask its question.
    answer('account.php:redeem_recovery_code', (request) =>
      request.body.code !== 'GOOD-CODE'
        ? refuse(404, 'RECOVERY_INVALID', 'No such code.')
        : request.body.confirm_overwrite === true
          ? ok({ token: 'tony', user: RECOVERED })
          : refuse(409, 'CONFIRM_OVERWRITE_REQUIRED', 'Overwrite?'),
    );
    // The profile is scripted with the same account, so a load after the recovery agrees with it
    // instead of getting the 500.
    answer('profile.php', () => ok({ user: RECOVERED }));
    await open(composition);
    await press('settings_recover_account_button');

    type('recover-account-input', '   ');
    await press('recover-account-submit');
    expect(text('recover-account-error')).toBe('Please enter a recovery code.');
    expect(transport.requests).toHaveLength(0);

    type('recover-account-input', ' BAD-CODE ');
    await press('recover-account-submit');
    expect(text('recover-account-error')).toBe('Invalid or expired recovery code.');

    type('recover-account-input', 'GOOD-CODE');
    await press('recover-account-submit');
    expect(screen.getByText('Confirm Overwrite')).toBeTruthy();
    // A no closes the question alone. The dialog beneath keeps the typed code, which is why the
    // next submit needs no typing.
    await press('confirm-overwrite-cancel');
    expect(screen.queryByTestId('confirm-overwrite-dialog')).toBeNull();
    expect(screen.getByTestId('recover-account-dialog')).toBeTruthy();

    await press('recover-account-submit');
    await press('confirm-overwrite-yes');
    await settle();
    // Picks out the redeem requests, as the recovery sends others too.
    const redeems = transport.requests.filter((request) => request.action === 'redeem_recovery_code');
    // Four tries: the wrong code, the good code before the cancelled question, the good code
    // again, and the confirmed one. A cancel does not carry over, so the third try starts from
    // false again. `BAD-CODE` was typed with spaces and arrives without them.
    expect(redeems.map((request) => [request.body.code, request.body.confirm_overwrite])).toEqual([
      ['BAD-CODE', false],
      ['GOOD-CODE', false],
      ['GOOD-CODE', false],
      ['GOOD-CODE', true],
    ]);
    expect(user.user?.id).toBe(42);
    expect(screen.queryByTestId('recover-account-dialog')).toBeNull();
    expect(closes).toBe(1);
    expect(messageBar()).toBe('Account recovered successfully!');
  });
});

describe('SettingsSheet delete account', () => {
  // Spaces around the word are forgiven, but lower case, an extra character or a space inside it
  // are not.
  it('unlocks the button only for the word DELETE', async () => {
    const { composition } = setup();
    await open(composition);
    await press('settings_delete_account_button');
    // A function, so each check finds the button as it is after the latest typing.
    const button = () => screen.getByTestId('delete-account-confirm');
    for (const [typed, enabled] of [
      ['delete', false],
      ['DELETE!', false],
      ['DEL ETE', false],
      ['  DELETE ', true],
    ] as const) {
      type('delete-account-input', typed);
      if (enabled) expect(button()).toBeEnabled();
      else expect(button()).toBeDisabled();
    }
    await press('delete-account-cancel');
    expect(screen.queryByTestId('delete-account-dialog')).toBeNull();
  });

  // Checks the order of events around the pause: the deletion alone, then the progress dialog, and
  // only after 1.5 seconds the new account.
  it('deletes, shows the progress for 1.5 seconds, starts a fresh account and welcomes it', async () => {
    const { composition, answer, requests, user } = setup();
    answer('account.php:delete_account', () => ok({ deleted: true }));
    // Signing in afresh gives account 43, which differs from the deleted 7.
    answer('auth.php', () =>
      ok({ token: 'fresh', user: { id: 43, username: 'Boss12345', country_code: 'US' } }),
    );
    answer('profile.php', () => ok({ user: { id: 43, username: 'Boss12345', country_code: 'US' } }));
    await open(composition);
    await press('settings_delete_account_button');
    type('delete-account-input', 'DELETE');
    await press('delete-account-confirm');
    expect(screen.getByTestId('account-deleted-dialog')).toBeTruthy();
    expect(screen.getByText('Account permanently deleted')).toBeTruthy();
    // The old record is gone during the pause, before there is a new one.
    expect(user.user).toBeNull();
    expect(requests()).toEqual(['account.php:delete_account']);

    // The sheet stays up while the next account is made.
    fireEvent.press(screen.getByTestId('settings_close_button'));
    // The press on the close button had no effect while the deletion was under way.
    expect(closes).toBe(0);

    // The pause began during the press above, whose redraws take a while on a busy machine: well
    // inside it nothing more is asked, and some time after its end the next account is there.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 1000)));
    expect(requests()).toEqual(['account.php:delete_account']);
    // 1000 + 600 = 1600 ms, just past the 1500 ms pause.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 600)));
    await settle();
    // Compares the first three requests only, so loads that follow the profile do not matter here.
    expect(requests().slice(0, 3)).toEqual(['account.php:delete_account', 'auth.php', 'profile.php']);
    expect(user.user?.id).toBe(43);
    expect(screen.queryByTestId('account-deleted-dialog')).toBeNull();
    // The flow closes the sheet itself, once; the ignored press above is not made up for later.
    expect(closes).toBe(1);
    expect(messageBar()).toBe('New account created. Welcome to the Syndicate!');
  });

  // The player still has the account, so the record stays, the sheet stays open and there is no
  // word of a deletion.
  it('shows only the failure when the deletion does not reach the server', async () => {
    const { composition, answer, user } = setup();
    answer('account.php:delete_account', () => 'network-failure');
    await open(composition);
    await press('settings_delete_account_button');
    type('delete-account-input', 'DELETE');
    await press('delete-account-confirm');
    expect(screen.queryByTestId('account-deleted-dialog')).toBeNull();
    expect(messageBar()).toBe('Failed to delete account. Please check your connection.');
    expect(user.user?.id).toBe(7);
    expect(closes).toBe(0);
  });
});

describe('SettingsSheet support and reports', () => {
  it('opens a support draft, and the report form', async () => {
    const { composition } = setup();
    await open(composition);
    await press('settings_support_desk_button');
    // The subject is percent-encoded, its space as `%20`.
    expect(openUrl).toHaveBeenCalledWith('mailto:support@dravosk.game?subject=Support%20Request');
    // The support button must not bring up the report form, which is opened by its own button
    // next.
    expect(screen.queryByTestId('report-player-dialog')).toBeNull();
    await press('settings_report_player_button');
    const form = screen.getByTestId('report-player-dialog');
    expect(within(form).getByText('Report Player')).toBeTruthy();
    expect(within(form).getByTestId('report-player-alias')).toBeTruthy();
  });
});
