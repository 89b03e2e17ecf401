/*
 * Tests the helpers behind the settings: language, country, alias, recovery code and account
 * deletion. The first half mostly feeds plain functions tables of input and expected result. The
 * account flows mostly run against `world`, where real providers share one scripted server and one
 * memory store, so a test can check the order of requests, the stored keys and the current player
 * together. Those flows start reloads without waiting for them, so a test calls `settle` before it
 * reads the complete list of requests. A controlled clock is installed before each test and
 * removed after it.
 */
import { ApiException } from '../../core/api-exception';
import { SecureStorageService } from '../../core/secure-storage';
import { names as arNames } from '../../l10n/countries/ar';
import { names as ruNames } from '../../l10n/countries/ru';
import { registerCountryNames } from '../../l10n/country-names';
import { en } from '../../l10n/en';
import { User } from '../../models/user';
import { ControlledClock } from '../../test-support/controlled-clock';
import { MemoryStore } from '../../test-support/memory-store';
import { ScriptedTransport, ok, refuse, requestName } from '../../test-support/scripted-transport';
import type { Reply } from '../../test-support/scripted-transport';
import { BusinessProvider } from '../business-provider';
import { DailyProvider } from '../daily-provider';
import { EnergyProvider } from '../energy-provider';
import { LeaderboardProvider } from '../leaderboard-provider';
import { MissionProvider } from '../mission-provider';
import { SessionProvider } from '../session-provider';
import {
  aliasCooldownRemaining,
  changeCountry,
  countryChoices,
  countrySubtitle,
  countryTileCode,
  pickerSelectedCode,
  supportMailLink,
  aliasFailureText,
  aliasLocked,
  aliasSave,
  deleteAndStartAfresh,
  deleteConfirmed,
  languageSubtitle,
  recoverAccount,
  recoveryCodeFailureText,
  keptRecoveryCode,
  makeRecoveryCode,
  recoveryCodeShown,
  typedRecoveryCode,
} from '../settings';
import type { AccountHolders } from '../settings';
import { UserProvider } from '../user-provider';
import { SecurePendingAdClaimStorage } from '../../services/pending-ad-claim-storage';

describe('language subtitle', () => {
  it.each([
    ['tr', 'Türkçe (Turkish)'],
    ['ar', 'العربية (Arabic)'],
    ['xx', 'English (English)'],
  ])('%s reads %s', (code, subtitle) => {
    expect(languageSubtitle(code)).toBe(subtitle);
  });
});

describe('country', () => {
  beforeAll(() => {
    registerCountryNames('ar', arNames);
    registerCountryNames('ru', ruNames);
  });
  // The default own code 'XX' matches no row, so no country is moved to the front and the tables
  // below see the plain sorted order.
  const codes = (search: string, language = 'en', own = 'XX') =>
    countryChoices(search, language, own).map(({ country }) => country.code);

  // The expected codes stand in the order of the English names, not of the codes. For 'de' that is
  // Denmark, Germany, Netherlands, Sweden: Germany matches by its code, the Netherlands by
  // Nederland, and Denmark and Sweden by the letters inside their English names.
  it.each<[string, string, string[]]>([
    ['a code, a native name and two English names', 'de', ['DK', 'DE', 'NL', 'SE']],
    ['codes and English names', 'us', ['AU', 'AT', 'RU', 'US']],
    ['a native name in Greek capitals', 'ΕΛΛ', ['GR']],
    ['a native name in Arabic script', 'مصر', ['EG']],
    ['blanks around the search', '  japan ', ['JP']],
    ['a three-letter code in lower case', 'krd', ['KRD']],
    ['nothing that matches', 'atlantis', []],
  ])('the search finds %s', (_name, search, found) => {
    expect(codes(search)).toEqual(found);
  });

  // Blanks alone count as no search, so they must not be matched literally against names that
  // contain a blank.
  it.each(['', '   '])('an empty search %j lists all 44 rows, alphabetical in English', (search) => {
    const all = codes(search);
    expect(all).toHaveLength(44);
    expect([all[0], all[1], all[43]]).toEqual(['AR', 'AU', 'US']);
  });

  it("names and sorts the rows in the player's language, the own country first", () => {
    const rows = countryChoices('', 'ar', 'IQ');
    // The own country leads whatever its name, so the sort check below has to leave this row out.
    expect(rows[0]).toEqual({ country: expect.objectContaining({ code: 'IQ' }), name: 'العراق' });
    const rest = rows.slice(1).map((row) => row.name);
    // `sort` works in place, so it gets a copy; sorting `rest` itself would compare the array with
    // itself and pass for any order.
    expect(rest).toEqual([...rest].sort(new Intl.Collator('ar').compare));
    // These three tell a language-aware sort from one by character code. By code the alef form
    // that starts Australia comes before the one that starts Spain. The collator first treats both
    // as the same letter, and then the third letter puts Spain ahead.
    expect(rest.slice(0, 3)).toEqual(['إسبانيا', 'أستراليا', 'الأرجنتين']);
  });

  // A search in another language still looks at the English names, native names and codes, so 'DE'
  // finds the same four countries as it does for an English player.
  it.each<[string, string, string[]]>([
    ['its Arabic name', 'ألمانيا', ['DE']],
    ['its English name', 'Germany', ['DE']],
    ['its code', 'DE', ['DE', 'NL', 'SE', 'DK'].sort()],
  ])('an Arabic player finds Germany by %s', (_name, search, found) => {
    // The rows come back in the order of their Arabic names. Both sides are sorted by code because
    // only the set of matches matters here.
    expect(codes(search, 'ar').sort()).toEqual(found);
  });

  it('a Russian player finds a country by its Russian name, in any case', () => {
    expect(codes('германия', 'ru')).toEqual(['DE']);
  });

  // The code is `unknown` so that a missing field also goes through `User.fromJson`, as it would
  // in a server answer.
  const player = (country_code: unknown) => User.fromJson({ id: 7, country_code });

  // No record and no chosen country share the prompt and the 'XX' flag, but differ in the picker:
  // without a record the mark falls on 'KRD', while a loaded player without a country keeps 'XX'.
  // A code outside the table, such as 'ZZ', is shown as its own name instead of falling back to
  // the prompt.
  it.each<[string, User | null, ReturnType<typeof countrySubtitle>, string, string, string?]>([
    ['no record', null, { kind: 'prompt' }, 'XX', 'KRD'],
    ['no country chosen', player('XX'), { kind: 'prompt' }, 'XX', 'XX'],
    ['a missing country field', player(undefined), { kind: 'prompt' }, 'XX', 'XX'],
    ['a country of the table', player('TR'), { kind: 'name', text: 'Turkey' }, 'TR', 'TR'],
    ['a country in Russian', player('TR'), { kind: 'name', text: 'Турция' }, 'TR', 'TR', 'ru'],
    ['a code only the server knows', player('ZZ'), { kind: 'name', text: 'ZZ' }, 'ZZ', 'ZZ'],
  ])(
    'with %s: subtitle, tile flag and picker mark',
    (_name, user, subtitle, flag, marked, language = 'en') => {
      expect(countrySubtitle(user, language)).toEqual(subtitle);
      expect(countryTileCode(user)).toBe(flag);
      expect(pickerSelectedCode(user)).toBe(marked);
    },
  );

  it('drops the country rankings only when the change went through', async () => {
    // One mock serves all the calls below, so its count must still be 1 at the end: the success
    // adds one and the failures add none.
    const leaderboard = { invalidateCountryCache: jest.fn() };
    expect(await changeCountry({ updateCountry: async () => undefined }, leaderboard, 'DE')).toBe(true);
    expect(leaderboard.invalidateCountryCache).toHaveBeenCalledTimes(1);

    const refused = () => Promise.reject(new ApiException('INVALID_INPUT', 'Unknown country code.'));
    expect(await changeCountry({ updateCountry: refused }, leaderboard, 'ZZ')).toBe(false);
    // A failure that is no `ApiException` also becomes false instead of a rejection, and the
    // leaderboard holder may be null.
    expect(await changeCountry({ updateCountry: () => Promise.reject(new Error('x')) }, null, 'DE')).toBe(
      false,
    );
    expect(leaderboard.invalidateCountryCache).toHaveBeenCalledTimes(1);
  });

  it('writes the support draft with the subject Support Request', () => {
    // The blank has to be written as %20, because a plus sign in a mailto link stands for itself
    // and would show up in the subject.
    expect(supportMailLink('help@example.com')).toBe('mailto:help@example.com?subject=Support%20Request');
  });
});

describe('alias on Save', () => {
  // The table fixes the order of the checks: trim, then empty, then length (3 to 16), then
  // characters. 'a-' breaks both the length and the character rule and reports the length. The
  // comparison with the current alias comes after trimming and respects case, so ' Vex ' is
  // unchanged while 'vex' is sent. With no current alias, a valid one is sent.
  it.each<[string, string, string | null, ReturnType<typeof aliasSave>]>([
    ['blanks around it are dropped', '  Boss_1  ', 'Vex', { kind: 'send', alias: 'Boss_1' }],
    ['three characters', 'abc', 'Vex', { kind: 'send', alias: 'abc' }],
    ['sixteen characters', 'A234567890123456', 'Vex', { kind: 'send', alias: 'A234567890123456' }],
    ['only blanks', '    ', 'Vex', { kind: 'invalid', problem: 'empty' }],
    ['nothing', '', null, { kind: 'invalid', problem: 'empty' }],
    ['two characters', 'ab', 'Vex', { kind: 'invalid', problem: 'length' }],
    ['seventeen characters', 'A2345678901234567', 'Vex', { kind: 'invalid', problem: 'length' }],
    ['two characters and a bad one', 'a-', 'Vex', { kind: 'invalid', problem: 'length' }],
    ['a hyphen', 'boss-1', 'Vex', { kind: 'invalid', problem: 'characters' }],
    ['an accented letter', 'bossé', 'Vex', { kind: 'invalid', problem: 'characters' }],
    ['a blank inside', 'big boss', 'Vex', { kind: 'invalid', problem: 'characters' }],
    ['the alias it opened with', ' Vex ', 'Vex', { kind: 'unchanged' }],
    ['the same alias in other letters', 'vex', 'Vex', { kind: 'send', alias: 'vex' }],
    ['any valid alias without a record', 'Vex', null, { kind: 'send', alias: 'Vex' }],
  ])('%s', (_name, typed, current, step) => {
    expect(aliasSave(typed, current)).toEqual(step);
  });

  // The text is chosen in three steps: the catalogue's text for a known code, the server's own
  // message for an unknown code, and a general sentence for an error that is not an
  // `ApiException`. The 'wait' of the first row must therefore not appear.
  it.each<[string, unknown, string]>([
    [
      'a server code of the table',
      new ApiException('COOLDOWN', 'wait', 409),
      'You can only change your alias once every 7 days.',
    ],
    [
      'a server code outside the table',
      new ApiException('USERNAME_TAKEN', 'That alias is taken.'),
      'That alias is taken.',
    ],
    ['a lost connection', new TypeError('fetch failed'), 'Failed to update username.'],
  ])('a failure from %s reads its text', (_name, error, text) => {
    expect(aliasFailureText(error, en)).toBe(text);
  });
});

describe('alias cooldown', () => {
  const NOW_S = 1_700_000_000;
  // The clock is set in milliseconds, while the alias timestamps below are in seconds.
  const clock = new ControlledClock(NOW_S * 1000);
  // `deviceClock` is static and shared by every user record, so the replacement would leak into
  // later tests if `afterAll` did not put the old one back.
  const previousClock = User.deviceClock;
  beforeAll(() => {
    User.deviceClock = clock.now;
  });
  afterAll(() => {
    User.deviceClock = previousClock;
  });
  // Null is passed on as null, meaning the alias was never changed, and is not turned into a
  // timestamp.
  const changedAgo = (seconds: number | null) =>
    User.fromJson({ username: 'Vex', username_changed_at: seconds === null ? null : NOW_S - seconds });

  // Both units are rounded down and smaller rests are dropped. The first row is 277,259 seconds:
  // three days take 259,200, the remaining 18,059 hold five full hours, and 59 seconds vanish. The
  // days part appears only from 86,400 seconds on, so 86,399 reads '23 hours'.
  it.each<[string, number, string]>([
    ['3 days and 5 hours', 3 * 86400 + 5 * 3600 + 59, '3 days, 5 hours'],
    ['40 minutes', 40 * 60, '0 hours'],
    ['a whole day', 86400, '1 days, 0 hours'],
    ['just under a day', 86399, '23 hours'],
  ])('%s left reads %s', (_name, seconds, text) => {
    expect(aliasCooldownRemaining(seconds)).toBe(text);
    // The duration has to fit the end of the catalogue's sentence, so a change to either text can
    // break this line.
    expect(en.aliasCooldownNotice(aliasCooldownRemaining(seconds)).endsWith(`in ${text}.`)).toBe(true);
  });

  // The lock lasts 604,800 seconds (7 × 86,400) and its end is exclusive: with 604,799 seconds
  // gone one second is left, and at exactly 604,800 the alias is free.
  it.each<[string, number | null, boolean]>([
    ['never changed', null, false],
    ['changed a second short of 7 days ago', 604799, true],
    ['changed exactly 7 days ago', 604800, false],
  ])('the alias is locked when %s: %s', (_name, ago, locked) => {
    expect(aliasLocked(changedAgo(ago))).toBe(locked);
  });

  it('is not locked without a record', () => {
    expect(aliasLocked(null)).toBe(false);
  });
});

describe('recovery code answer', () => {
  // The answer is untyped, so each field is read on its own. A number becomes text, a missing or
  // null warning gets the catalogue's prompt, and a missing code becomes an empty string. An array
  // has neither field and ends up with both defaults.
  it.each<[string, unknown, { code: string; warning: string }]>([
    [
      'code and warning',
      { code: 'ABCD-EFGH', warning: 'Keep it.' },
      { code: 'ABCD-EFGH', warning: 'Keep it.' },
    ],
    ['no warning', { code: 'ABCD' }, { code: 'ABCD', warning: en.generateRecoveryCodePrompt }],
    [
      'a null warning',
      { code: 'ABCD', warning: null },
      { code: 'ABCD', warning: en.generateRecoveryCodePrompt },
    ],
    ['a number for a code', { code: 1234 }, { code: '1234', warning: en.generateRecoveryCodePrompt }],
    ['no code', { warning: 'w' }, { code: '', warning: 'w' }],
    ['not an object', ['ABCD'], { code: '', warning: en.generateRecoveryCodePrompt }],
  ])('%s', (_name, answer, shown) => {
    expect(recoveryCodeShown(answer, en)).toEqual(shown);
  });

  // The refusal is looked up by its code; the message 'x' must not reach the player.
  it('names a refusal by its code and a lost connection by the catalogue', () => {
    expect(recoveryCodeFailureText(new ApiException('RATE_LIMITED', 'x', 429), en)).toBe(
      'Slow down, Boss. Too many requests.',
    );
    expect(recoveryCodeFailureText(new Error('offline'), en)).toBe(en.failedToGenerateRecoveryCode);
  });

  describe('kept on the device', () => {
    /** A server that hands out a new code at each call, and the device's store. */
    function device(playerId: number | null, stored: Record<string, string> = {}) {
      const store = new MemoryStore(stored);
      let made = 0;
      const user = {
        generateRecoveryCode: () => {
          made += 1;
          // The number in the code tells a kept code from a newly made one: a second request would
          // show up as CODE-2.
          return Promise.resolve({ code: `CODE-${made}`, warning: 'Server warning.' });
        },
      };
      const holders = { playerId, user, storage: new SecureStorageService(store) };
      // `made` is handed out as a function because a plain number would be copied here and stay 0.
      return { store, holders, made: () => made };
    }

    it('shows the kept code again without asking the server', async () => {
      const phone = device(7);
      // Reading before anything was made gives null and must not make a code itself; the count at
      // the end of the test covers this call too.
      expect(await keptRecoveryCode(phone.holders, en)).toBeNull();
      expect(await makeRecoveryCode(phone.holders, en)).toEqual({
        code: 'CODE-1',
        warning: 'Server warning.',
      });
      // The code is the same but the warning is not: the server's warning belongs to the moment of
      // making, and a kept code carries the catalogue's text.
      expect(await keptRecoveryCode(phone.holders, en)).toEqual({
        code: 'CODE-1',
        warning: en.recoveryCodeKept,
      });
      // The second read shows that reading does not use up the kept code.
      expect(await keptRecoveryCode(phone.holders, en)).toEqual({
        code: 'CODE-1',
        warning: en.recoveryCodeKept,
      });
      expect(phone.made()).toBe(1);
    });

    it('a new code replaces the kept one', async () => {
      // The record holds the player's id next to the code, which is what lets a read reject a code
      // made for somebody else.
      const phone = device(7, { recovery_code: '{"player_id":7,"code":"OLD"}' });
      expect((await keptRecoveryCode(phone.holders, en))?.code).toBe('OLD');
      expect((await makeRecoveryCode(phone.holders, en)).code).toBe('CODE-1');
      expect((await keptRecoveryCode(phone.holders, en))?.code).toBe('CODE-1');
    });

    it("does not show another account's kept code, and keeps the next one for its own account", async () => {
      // The device now plays as account 8, while the stored record still names account 7.
      const phone = device(8, { recovery_code: '{"player_id":7,"code":"OLD"}' });
      expect(await keptRecoveryCode(phone.holders, en)).toBeNull();
      await makeRecoveryCode(phone.holders, en);
      // Asking the storage for account 8 proves that the new record was written under the new
      // owner and replaced the one of account 7.
      expect(await phone.holders.storage.getRecoveryCode(8)).toBe('CODE-1');
    });

    it('shows a new code that the store refuses to keep', async () => {
      const phone = device(7);
      // The server has already made the code when the write fails, so the failure must not hide
      // it: the player sees it once, and the next read finds nothing kept.
      phone.store.failWrites = true;
      expect((await makeRecoveryCode(phone.holders, en)).code).toBe('CODE-1');
      expect(await keptRecoveryCode(phone.holders, en)).toBeNull();
    });

    it('keeps nothing before the player is known', async () => {
      // Without a player id there is no owner to store the code under, so it is shown and nothing
      // is written.
      const phone = device(null);
      expect((await makeRecoveryCode(phone.holders, en)).code).toBe('CODE-1');
      expect(await keptRecoveryCode(phone.holders, en)).toBeNull();
      expect(phone.store.values.size).toBe(0);
    });
  });

  // Only the outer blanks go. Case and inner blanks are sent as typed, and null means there is
  // nothing to send.
  it.each([
    ['  abcd-efgh ', 'abcd-efgh'],
    ['ABCD EFGH', 'ABCD EFGH'],
    ['   ', null],
    ['', null],
  ])('typed %j is sent as %j', (typed, code) => {
    expect(typedRecoveryCode(typed)).toBe(code);
  });
});

describe('delete confirmation word', () => {
  // The word is trimmed and then compared exactly, so lower case or an extra character keeps the
  // button locked.
  it.each([
    ['DELETE', true],
    ['  DELETE  ', true],
    ['delete', false],
    ['DELETE!', false],
    ['DELE TE', false],
    ['', false],
  ])('%j unlocks the button: %s', (typed, unlocked) => {
    expect(deleteConfirmed(typed)).toBe(unlocked);
  });
});

/** Every area of an account reloads; their answers are left unscripted, which each holder keeps to itself. */
const RELOADS = [
  'business.php:list',
  'mission.php:list',
  'daily.php:status',
  'leaderboard.php:top',
  'energy.php:status',
];

/** The session, the player and every area holder on one scripted game server. */
function world(handlers: Record<string, (body: Record<string, unknown>) => Reply>) {
  const transport = new ScriptedTransport();
  // A request without a handler gets a 500 refusal instead of throwing, so a test scripts only the
  // answers it cares about.
  transport.handler = (request) =>
    handlers[requestName(request)]?.(request.body) ?? refuse(500, 'SERVER_ERROR', 'unscripted');
  const api = transport.client();
  // Two ids are on offer, so a flow that drew more than one would show 'new-device-2' where the
  // tests expect the first.
  const ids = ['new-device-1', 'new-device-2'];
  // The old account left an ad reward unconfirmed.
  const store = new MemoryStore({
    device_id: 'old-device',
    auth_token: 'old-token',
    pending_ad_claim_purpose: 'jail',
    pending_ad_claim_earned_at: '1700000000000',
  });
  const session = new SessionProvider(api, new SecureStorageService(store), {
    newDeviceId: () => ids.shift() ?? 'out-of-ids',
    localeName: () => 'en_US',
  });
  // The token is set directly, which puts the device in the logged-in state without a login
  // request that would appear in `names`.
  api.token = 'old-token';
  const user = new UserProvider(api);
  // `OLD_PLAYER` is declared further down. This works because `world` runs only inside tests,
  // after the whole module has been evaluated.
  user.applyUser(User.fromJson(OLD_PLAYER));
  const missions = new MissionProvider(api);
  // How many requests had been made each time the scheduled alerts were cancelled.
  const alertsCancelledAfter: number[] = [];
  const holders: AccountHolders = {
    session,
    user,
    missions,
    businesses: new BusinessProvider(api),
    daily: new DailyProvider(api),
    leaderboard: new LeaderboardProvider(api),
    energy: new EnergyProvider(api),
    ads: { clearPendingClaim: () => new SecurePendingAdClaimStorage(store).clearPendingClaim() },
    notifications: {
      cancelAllScheduled: async () => {
        // Storing the request count fixes the moment of the cancelling: 1 means after the first
        // answer and before the next request.
        alertsCancelledAfter.push(transport.requests.length);
      },
    },
  };
  return {
    transport,
    store,
    session,
    user,
    missions,
    holders,
    alertsCancelledAfter,
    names: () => transport.names(),
  };
}

/**
 * The three ids differ, so checking the id alone tells whether the old, the recovered or the fresh
 * account is loaded.
 */
const OLD_PLAYER = { id: 7, username: 'Vex', cash: 900 };
const RECOVERED = { id: 42, username: 'Tony', cash: 12000 };
const FRESH = { id: 43, username: 'Boss12345', cash: 500 };

let restoreClock: () => void;
// These hooks stand at the top level, so they also surround the tests written above them.
beforeEach(() => {
  restoreClock = new ControlledClock().install();
});
afterEach(() => restoreClock());

/** Lets the requests that a flow started without waiting come back. */
const settle = async () => {
  // Promise callbacks already queued run before the next timer fires. Several rounds are needed
  // because an answer can pass through more than one such step before it reaches its holder.
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('recovering an account', () => {
  const redeemed = () => ok({ token: 'tony-token', user: RECOVERED });

  it('binds the device, drops the old alerts, installs and refreshes the record, then reloads every area', async () => {
    const { holders, user, missions, store, names, transport, alertsCancelledAfter } = world({
      'account.php:redeem_recovery_code': redeemed,
      'profile.php': () => ok({ user: { ...RECOVERED, cash: 12500 } }),
      'mission.php:list': () => ok({ missions: [{ id: 1, name: 'Pickpocket' }] }),
    });
    const applied: number[] = [];
    // The listener keeps each id it is told, so the first entry shows that the recovered record
    // was put in place from the start.
    user.addListener(() => applied.push(user.user?.id ?? 0));

    // The arguments after the code say that overwriting is not confirmed yet and that the dialog
    // is still open.
    const outcome = await recoverAccount(holders, 'ABCD-EFGH', false, () => true, en);
    await settle();

    expect(outcome).toEqual({ kind: 'recovered' });
    // The order matters: the profile is fetched with the new token before the areas start to
    // reload.
    expect(names()).toEqual(['account.php:redeem_recovery_code', 'profile.php', ...RELOADS]);
    expect(alertsCancelledAfter).toEqual([1]);
    expect(transport.requests[0]?.body).toMatchObject({ code: 'ABCD-EFGH', confirm_overwrite: false });
    expect(transport.requests[1]?.authorization).toBe('Bearer tony-token');
    expect(applied[0]).toBe(42);
    expect(user.user?.cash).toBe(12500);
    expect(store.values.get('auth_token')).toBe('tony-token');
    // The pending ad reward was earned by the old account, so both of its keys must be gone once
    // another account is on the device.
    expect(store.values.has('pending_ad_claim_purpose')).toBe(false);
    expect(store.values.has('pending_ad_claim_earned_at')).toBe(false);
    expect(missions.missions).toHaveLength(1);
  });

  it('reloads nothing else when the dialog went away meanwhile', async () => {
    const { holders, names } = world({
      'account.php:redeem_recovery_code': redeemed,
      'profile.php': () => ok({ user: RECOVERED }),
    });
    // A closed dialog does not undo the recovery: the outcome is still 'recovered' and the profile
    // is fetched, but the area reloads are skipped.
    expect(await recoverAccount(holders, 'CODE', false, () => false, en)).toEqual({ kind: 'recovered' });
    await settle();
    expect(names()).toEqual(['account.php:redeem_recovery_code', 'profile.php']);
  });

  it('asks before overwriting progress, then redeems the same code with the confirmation', async () => {
    const bodies: Record<string, unknown>[] = [];
    const { holders, user, names } = world({
      'account.php:redeem_recovery_code': (body) => {
        bodies.push(body);
        // Only a real `true` counts as confirmation, so the first call is refused and the second
        // goes through.
        return body.confirm_overwrite === true
          ? redeemed()
          : refuse(409, 'CONFIRM_OVERWRITE_REQUIRED', 'Overwrite confirmation required.');
      },
      'profile.php': () => ok({ user: RECOVERED }),
      'mission.php:list': () => ok({ missions: [] }),
    });

    expect(await recoverAccount(holders, 'CODE', false, () => true, en)).toEqual({
      kind: 'confirmOverwrite',
    });
    // The request for confirmation changes nothing yet: the old player stays loaded and no profile
    // is fetched.
    expect(user.user?.id).toBe(7);
    expect(names()).toEqual(['account.php:redeem_recovery_code']);

    // The caller repeats the whole call with the same code and the flag set; the flow does not
    // remember the first attempt.
    expect(await recoverAccount(holders, 'CODE', true, () => true, en)).toEqual({ kind: 'recovered' });
    expect(bodies.map((body) => [body.code, body.confirm_overwrite])).toEqual([
      ['CODE', false],
      ['CODE', true],
    ]);
    expect(user.user?.id).toBe(42);
  });

  // A known code is replaced by the catalogue's text, an unknown one shows the server's message,
  // and a broken connection has a sentence of its own. In each case the alerts, the player and the
  // token must survive.
  it.each<[string, Reply, string]>([
    [
      'a code the server does not know',
      refuse(404, 'RECOVERY_INVALID', 'No such code.'),
      'Invalid or expired recovery code.',
    ],
    [
      'a refusal outside the table',
      refuse(400, 'DEVICE_TAKEN', 'This device belongs to another account.'),
      'This device belongs to another account.',
    ],
    ['no connection', 'network-failure', 'Cannot reach the game server. Check your connection.'],
  ])('shows %s under the field and keeps the account', async (_name, reply, text) => {
    const { holders, user, store, alertsCancelledAfter } = world({
      'account.php:redeem_recovery_code': () => reply,
    });
    expect(await recoverAccount(holders, 'CODE', false, () => true, en)).toEqual({ kind: 'error', text });
    expect(alertsCancelledAfter).toEqual([]);
    expect(user.user?.id).toBe(7);
    expect(store.values.get('auth_token')).toBe('old-token');
  });

  it('says the connection failed when the failure is not a server answer', async () => {
    const holders: AccountHolders = {
      session: {
        // This session fails with a plain `Error`, which has no server code or message to show, so
        // the general sentence is expected.
        redeemRecoveryCode: () => Promise.reject(new Error('store locked')),
        deleteAccount: jest.fn(),
        createNewAccount: jest.fn(),
        user: null,
      },
      user: null,
    };
    expect(await recoverAccount(holders, 'CODE', false, () => true, en)).toEqual({
      kind: 'error',
      text: 'Failed to redeem recovery code. Check connection.',
    });
  });

  it('closes without a session holder', async () => {
    expect(await recoverAccount({ session: null, user: null }, 'CODE', false, () => true, en)).toEqual({
      kind: 'noSession',
    });
  });
});

describe('deleting the account', () => {
  const deleted = () => ok({ deleted: true });
  const login = () => ok({ token: 'fresh-token', created: true, user: FRESH });

  it('deletes, drops the alerts, forgets the player, pauses with the progress, logs in afresh and reloads', async () => {
    const { holders, user, store, names, transport, alertsCancelledAfter } = world({
      'account.php:delete_account': deleted,
      'auth.php': login,
      'profile.php': () => ok({ user: { ...FRESH, cash: 501 } }),
      'mission.php:list': () => ok({ missions: [] }),
    });
    // Progress and pause write into one list, so their order relative to each other is checked
    // too.
    const seen: string[] = [];
    // The stub returns at once, so the test checks the 1500 milliseconds without spending them.
    const wait = jest.fn(async (ms: number) => {
      seen.push(`pause ${ms} with ${user.user === null ? 'no player' : 'a player'}`);
    });

    const outcome = await deleteAndStartAfresh(
      holders,
      { isShown: () => true, showProgress: () => seen.push(`progress after ${names().join(',')}`) },
      wait,
    );
    await settle();

    expect(outcome).toBe('created');
    // The progress appears when only the deletion has been requested, and the player is already
    // gone when the pause begins, before the login.
    expect(seen).toEqual(['progress after account.php:delete_account', 'pause 1500 with no player']);
    expect(alertsCancelledAfter).toEqual([1]);
    expect(names()).toEqual(['account.php:delete_account', 'auth.php', 'profile.php', ...RELOADS]);
    expect(transport.requests[0]?.body).toMatchObject({ confirm: 'DELETE' });
    expect(transport.requests[1]?.body.device_id).toBe('new-device-1');
    // The login for the new account must not carry the token of the deleted one.
    expect(transport.requests[1]?.authorization).toBeNull();
    expect(user.user?.id).toBe(43);
    // The login answer holds 500, so 501 can only come from the profile request after it.
    expect(user.user?.cash).toBe(501);
    expect(store.values.get('device_id')).toBe('new-device-1');
    expect(store.values.get('auth_token')).toBe('fresh-token');
    expect(store.values.has('pending_ad_claim_purpose')).toBe(false);
  });

  it('stops after the deletion when the sheet went away: no progress, no new account', async () => {
    const { holders, user, names } = world({ 'account.php:delete_account': deleted });
    const showProgress = jest.fn();
    // The deletion has already gone through when `isShown` is asked. The old player is therefore
    // forgotten, but nobody is logged in again.
    const outcome = await deleteAndStartAfresh(holders, { isShown: () => false, showProgress }, jest.fn());
    expect(outcome).toBe('stopped');
    expect(showProgress).not.toHaveBeenCalled();
    expect(user.user).toBeNull();
    expect(names()).toEqual(['account.php:delete_account']);
  });

  it('fails with the account and the local state untouched when the deletion does not go through', async () => {
    const { holders, user, store, alertsCancelledAfter } = world({
      'account.php:delete_account': () => 'network-failure',
    });
    const showProgress = jest.fn();
    // The caller gets the rejection itself, and nothing local may be cleared before the server has
    // confirmed the deletion.
    await expect(
      deleteAndStartAfresh(holders, { isShown: () => true, showProgress }, jest.fn()),
    ).rejects.toBeInstanceOf(ApiException);
    expect(showProgress).not.toHaveBeenCalled();
    expect(alertsCancelledAfter).toEqual([]);
    expect(user.user?.id).toBe(7);
    expect(store.values.get('pending_ad_claim_purpose')).toBe('jail');
    expect(store.values.get('device_id')).toBe('old-device');
    expect(store.values.get('auth_token')).toBe('old-token');
  });

  it('fails after the progress when the new account cannot log in; the old player is gone', async () => {
    const { holders, user, session } = world({
      'account.php:delete_account': deleted,
      'auth.php': () => 'network-failure',
    });
    const showProgress = jest.fn();
    // By now the deletion is final, so the login failure cannot bring the old player back: the
    // record stays empty and the session stays in 'authenticating'.
    await expect(
      deleteAndStartAfresh(holders, { isShown: () => true, showProgress }, async () => undefined),
    ).rejects.toBeInstanceOf(ApiException);
    expect(showProgress).toHaveBeenCalledTimes(1);
    expect(user.user).toBeNull();
    expect(session.status).toBe('authenticating');
  });
});
