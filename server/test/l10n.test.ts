// The server's texts in the player's language: the choice by Accept-Language, the catalogues'
// completeness, and every refusal and outcome text as the API writes it.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { BUSINESSES, EXCHANGE_PACKAGES, EXCHANGE_REQUIRED_LEVEL } from '../src/game/catalogue.ts';
import { BRIBE_DIAMONDS } from '../src/game/jail.ts';
import { STARTER_CHEST_MISSIONS } from '../src/game/profile.ts';
import {
  CATALOGUES,
  LANGUAGES,
  pickLanguage,
  placeholders,
  render,
  text,
  type Language,
  type MessageKey,
  type Params,
} from '../src/l10n/index.ts';
import { rawPost, startServer, type Player, type Reply, type TestServer } from './helpers.ts';

// Checks that the texts the server writes reach the player in the language asked for. It follows a
// text's path: pickLanguage turns an Accept-Language header into a language, the catalogues are
// compared with English for completeness, and live servers are then asked for refusals and
// outcomes in several languages. Expected texts come mostly from the same catalogues the server
// uses, so those tests prove the choice of message, values and language, not the wording; a few
// literal sentences pin the wording itself. Setup requests go through the helpers without a
// language, and only the request under test carries one.
describe('the language of an answer', () => {
  // The highest q wins, a missing q counts as 1, and the earlier entry wins a tie, as tr does over
  // it at 0.8. An entry with q=0, an unreadable q or one above 1 is passed over, so 'ar;q=1.5,
  // fa;q=0.2' gives fa. A region falls back to its language, but for ku the script decides: alone
  // it is kmr, with Arab it is ckb. The wildcard stands for English and ranks by its own q, so at
  // 0.5 it beats de at 0.4.
  const cases: [string | undefined, Language][] = [
    [undefined, 'en'],
    ['', 'en'],
    ['ar', 'ar'],
    ['ar-IQ', 'ar'],
    ['RU-ru', 'ru'],
    ['pt_BR', 'pt'],
    ['ckb-IQ', 'ckb'],
    ['ku', 'kmr'],
    ['ku-Arab-IQ', 'ckb'],
    ['*', 'en'],
    ['fr', 'en'],
    ['fr-FR, de;q=0.5', 'de'],
    ['de;q=0.5, ru;q=0.9, ar;q=0.7', 'ru'],
    ['tr;q=0.8, it;q=0.8', 'tr'],
    ['ru;q=0, de', 'de'],
    ['ru;q=abc, de;q=0.1', 'de'],
    ['ar;q=1.5, fa;q=0.2', 'fa'],
    ['*;q=0.9, es', 'es'],
    ['fr, *;q=0.5, de;q=0.4', 'en'],
    [' it ; q=0.3 , xx', 'it'],
    [';q=1, ,de', 'de'],
  ];
  for (const [header, expected] of cases) {
    // JSON.stringify keeps the names of the missing header and the empty one apart: undefined and
    // "".
    test(`${JSON.stringify(header)} answers in ${expected}`, () => {
      assert.equal(pickLanguage(header), expected);
    });
  }

  test('a header given twice counts as one list', () => {
    // The first value names a language the server lacks, so stopping there would give English.
    assert.equal(pickLanguage(['fr', 'de;q=0.9']), 'de');
  });
});

describe('the catalogues', () => {
  const english = CATALOGUES.en;
  const keys = Object.keys(english).sort();
  for (const lang of LANGUAGES.filter((l) => l !== 'en')) {
    test(`${lang} has every English message, filling in the same values`, () => {
      const catalogue = CATALOGUES[lang];
      // Equal sorted lists rule out extra keys as well as missing ones; the order within a
      // catalogue does not matter.
      assert.deepEqual(Object.keys(catalogue).sort(), keys);
      for (const key of keys as MessageKey[]) {
        const message = catalogue[key];
        assert.ok(message.trim().length > 0, `${lang}.${key} is empty`);
        // A text equal to the English one counts as untranslated, so a message that is rightly the
        // same in both languages would fail here too.
        assert.notEqual(message, english[key], `${lang}.${key} is still English`);
        // Sorted, because word order differs between languages and the same values may stand in
        // other places. A misspelt name would never be filled in and would show its braces to the
        // player.
        assert.deepEqual(
          placeholders(message).sort(),
          placeholders(english[key]).sort(),
          `${lang}.${key} fills in other values than English`,
        );
      }
    });
  }

  test('a template is filled in and keeps the names it was not given', () => {
    assert.equal(render(text('jobLevel', { level: 7 }), 'de'), 'Für diesen Job brauchst du Stufe 7.');
    // Without its value the placeholder stays visible in the text; it does not turn into
    // "undefined" or vanish.
    assert.equal(render(text('jobLevel'), 'en'), 'Reach level {level} for this job.');
  });
});

describe('texts in answers', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // For undefined no accept-language is set here at all, while a string is sent as it stands.
  const headersFor = (lang: string | undefined, token?: string): Record<string, string> => ({
    ...(lang === undefined ? {} : { 'accept-language': lang }),
    ...(token ? { authorization: `Bearer ${token}` } : {}),
  });
  type Say = (script: string, body: unknown, token?: string) => Promise<Reply>;
  // Fixes the language first, so a case can make its request without knowing which language is
  // being tried. It uses rawPost because server.post has no way to pass a language header.
  const sayer =
    (lang: string | undefined): Say =>
    (script, body, token) =>
      rawPost(`${server.api}/${script}`, JSON.stringify(body), headersFor(lang, token));

  // A new player on each call, so a case can run once per language without meeting what its
  // earlier run left behind. The admin request is made only when there are fields to set.
  const fresh = async (fields: Record<string, unknown> = {}): Promise<Player> => {
    const p = await server.login();
    if (Object.keys(fields).length > 0) await server.admin({ user_id: p.user.id, ...fields });
    return p;
  };
  const watchAd = (p: Player, purpose: 'energy' | 'jail') =>
    server.data('dev-ads/reward', { user_id: String(p.user.id), custom_data: purpose });

  // One way to be refused and the answer expected. The code alone does not identify a message,
  // since several cases share INVALID_INPUT or LEVEL_TOO_LOW; the key does, with params filling
  // its placeholders. run is called once for each asked language and therefore has to build its
  // own player each time.
  interface Case {
    name: string;
    code: string;
    key: MessageKey;
    params?: Params;
    /** Brings a player to the refusal; the last request is made with `say`. */
    run: (say: Say) => Promise<Reply>;
  }
  // This and the package below come from the catalogue, so the numbers expected in the texts
  // follow a change of prices or levels.
  const casino = BUSINESSES[2]!;
  const wire = EXCHANGE_PACKAGES[0]!;

  const refusals: Case[] = [
    {
      name: 'a job from jail',
      code: 'IN_JAIL',
      key: 'inJail',
      // A new player has full energy, so jail is the only obstacle.
      run: async (say) =>
        say('mission.php', { action: 'do', mission_id: 1 }, (await fresh({ jail_seconds: 600 })).token),
    },
    {
      name: 'a job above the level',
      code: 'LEVEL_TOO_LOW',
      key: 'jobLevel',
      params: { level: 2 },
      // Job 3 needs level 2, which a new player has not reached; the level in params has to change
      // along with the job's.
      run: async (say) => say('mission.php', { action: 'do', mission_id: 3 }, (await fresh()).token),
    },
    {
      name: 'a job without energy',
      code: 'NOT_ENOUGH_ENERGY',
      key: 'notEnoughEnergy',
      run: async (say) =>
        say('mission.php', { action: 'do', mission_id: 1 }, (await fresh({ energy: 0 })).token),
    },
    {
      name: 'an unknown job',
      code: 'INVALID_INPUT',
      key: 'unknownMission',
      run: async (say) => say('mission.php', { action: 'do', mission_id: 999 }, (await fresh()).token),
    },
    {
      name: 'a job id that is no number',
      code: 'INVALID_INPUT',
      key: 'fieldNotInteger',
      params: { field: 'mission_id' },
      // The same code as for the unknown job above, but this text names the field that could not
      // be read as an integer.
      run: async (say) => say('mission.php', { action: 'do', mission_id: 'one' }, (await fresh()).token),
    },
    {
      name: 'a bribe outside jail',
      code: 'NOT_IN_JAIL',
      key: 'notInJail',
      run: async (say) => say('jail.php', { action: 'escape_diamonds' }, (await fresh()).token),
    },
    {
      name: 'a bribe without diamonds',
      code: 'NOT_ENOUGH_DIAMONDS',
      key: 'bribeDiamonds',
      params: { diamonds: BRIBE_DIAMONDS },
      // Jailed as well as without diamonds, because outside jail the request is refused for that
      // reason, as in the case above.
      run: async (say) =>
        say(
          'jail.php',
          { action: 'escape_diamonds' },
          (await fresh({ jail_seconds: 600, diamonds: 0 })).token,
        ),
    },
    {
      name: 'an ad escape without an ad',
      code: 'NO_AD_REWARD',
      key: 'noAdReward',
      // No ad is recorded for this player, so there is nothing to redeem.
      run: async (say) =>
        say('jail.php', { action: 'escape_ad' }, (await fresh({ jail_seconds: 600 })).token),
    },
    {
      name: 'an ad refill at full energy',
      code: 'ENERGY_FULL',
      key: 'energyFull',
      run: async (say) => say('energy.php', { action: 'refill_ad' }, (await fresh()).token),
    },
    {
      name: 'a sixth ad refill in a day',
      code: 'DAILY_LIMIT',
      key: 'dailyLimit',
      run: async (say) => {
        const p = await fresh();
        // Six rounds but only five refills: in the last one the energy is lowered and an ad
        // recorded without being used. The final request then meets the daily limit, not full
        // energy or a missing ad.
        for (let i = 0; i <= 5; i++) {
          await server.admin({ user_id: p.user.id, energy: 10 });
          await watchAd(p, 'energy');
          if (i < 5) await server.data('energy.php', { action: 'refill_ad' }, p.token);
        }
        return say('energy.php', { action: 'refill_ad' }, p.token);
      },
    },
    {
      name: 'a second tribute on one day',
      code: 'ALREADY_CLAIMED',
      key: 'tributeClaimed',
      run: async (say) => {
        const p = await fresh();
        await server.data('daily.php', { action: 'claim' }, p.token);
        return say('daily.php', { action: 'claim' }, p.token);
      },
    },
    {
      name: 'the chest before its jobs',
      code: 'MISSIONS_REQUIRED',
      key: 'chestMissions',
      params: { missions: STARTER_CHEST_MISSIONS },
      run: async (say) => say('profile.php', { action: 'claim_tutorial' }, (await fresh()).token),
    },
    {
      name: 'the chest a second time',
      code: 'ALREADY_CLAIMED',
      key: 'chestClaimed',
      run: async (say) => {
        // Sets the count to exactly the required number, so the first claim succeeds without any
        // job being played.
        const p = await fresh({ missions_completed: STARTER_CHEST_MISSIONS });
        await server.data('profile.php', { action: 'claim_tutorial' }, p.token);
        return say('profile.php', { action: 'claim_tutorial' }, p.token);
      },
    },
    {
      name: 'the exchange below its level',
      code: 'LEVEL_TOO_LOW',
      key: 'exchangeLevel',
      params: { level: EXCHANGE_REQUIRED_LEVEL },
      // 500 diamonds rule out the other refusal and leave only the level.
      run: async (say) =>
        say(
          'shop.php',
          { action: 'exchange_diamonds', package: wire.id },
          (await fresh({ diamonds: 500 })).token,
        ),
    },
    {
      name: 'the exchange without diamonds',
      code: 'NOT_ENOUGH_DIAMONDS',
      key: 'exchangeDiamonds',
      params: { diamonds: wire.diamonds },
      // The reverse of the case above: the level is exactly enough and the diamonds are missing.
      run: async (say) =>
        say(
          'shop.php',
          { action: 'exchange_diamonds', package: wire.id },
          (await fresh({ diamonds: 0, level: EXCHANGE_REQUIRED_LEVEL })).token,
        ),
    },
    {
      name: 'a business above the level',
      code: 'LEVEL_TOO_LOW',
      key: 'businessLevel',
      params: { level: casino.minLevel },
      run: async (say) => say('business.php', { action: 'buy', type: casino.type }, (await fresh()).token),
    },
    {
      name: 'a business without the cash',
      code: 'NOT_ENOUGH_CASH',
      key: 'notEnoughCash',
      run: async (say) =>
        say('business.php', { action: 'buy', type: 'nightclub' }, (await fresh({ cash: 0 })).token),
    },
    {
      name: 'a business bought twice',
      code: 'ALREADY_OWNED',
      key: 'alreadyOwned',
      run: async (say) => {
        // Enough for several purchases, so the second one cannot fail for lack of cash.
        const p = await fresh({ cash: 1e9 });
        await server.data('business.php', { action: 'buy', type: 'nightclub' }, p.token);
        return say('business.php', { action: 'buy', type: 'nightclub' }, p.token);
      },
    },
    {
      name: 'an upgrade of a business not owned',
      code: 'INVALID_INPUT',
      key: 'notOwned',
      run: async (say) =>
        say('business.php', { action: 'upgrade', type: 'nightclub' }, (await fresh()).token),
    },
    {
      name: 'an upgrade past the top level',
      code: 'MAX_LEVEL',
      key: 'maxLevel',
      run: async (say) => {
        const p = await fresh({ cash: 1e12 });
        await server.data('business.php', { action: 'buy', type: 'nightclub' }, p.token);
        // Buying gives level 1, so nine upgrades lead to level 10 and the request after the loop
        // is the tenth. The cash has to cover all of them, since server.data throws on a refusal.
        for (let level = 2; level <= 10; level++) {
          await server.data('business.php', { action: 'upgrade', type: 'nightclub' }, p.token);
        }
        return say('business.php', { action: 'upgrade', type: 'nightclub' }, p.token);
      },
    },
    {
      name: 'an alias of the wrong shape',
      code: 'INVALID_INPUT',
      key: 'aliasPattern',
      run: async (say) =>
        say('profile.php', { action: 'set_username', username: 'a!' }, (await fresh()).token),
    },
    {
      name: 'an alias someone has',
      code: 'USERNAME_TAKEN',
      key: 'aliasTaken',
      run: async (say) => {
        // The first player exists only to own a name, which the second then asks for.
        const other = await fresh();
        return say(
          'profile.php',
          { action: 'set_username', username: other.user.username },
          (await fresh()).token,
        );
      },
    },
    {
      name: 'a second alias within the week',
      code: 'COOLDOWN',
      key: 'aliasCooldown',
      run: async (say) => {
        // Measured on the server's test clock, not the real one: the two are far apart, and the
        // cooldown is reckoned from the former.
        const p = await fresh({ username_changed_at: server.clock.now - 60 });
        // The player's id makes the name unique, so neither its shape nor another owner can be the
        // reason for the refusal.
        return say('profile.php', { action: 'set_username', username: `Nx${p.user.id}` }, p.token);
      },
    },
    {
      name: 'an unknown country',
      code: 'INVALID_INPUT',
      key: 'unknownCountry',
      run: async (say) =>
        say('profile.php', { action: 'update_country', country_code: 'QQ' }, (await fresh()).token),
    },
    {
      name: 'a recovery code that does not exist',
      code: 'RECOVERY_INVALID',
      key: 'recoveryInvalid',
      run: async (say) => {
        const p = await fresh();
        const body = {
          action: 'redeem_recovery_code',
          code: 'AAAA-BBBB-CCCC-DDDD-EEEE',
          device_id: p.deviceId,
        };
        return say('account.php', body, p.token);
      },
    },
    {
      name: 'a recovery over progress without confirmation',
      code: 'CONFIRM_OVERWRITE_REQUIRED',
      key: 'confirmOverwrite',
      run: async (say) => {
        const owner = await fresh();
        const code = (await server.data('account.php', { action: 'generate_recovery_code' }, owner.token))[
          'code'
        ];
        // One finished job already counts as progress that must not be overwritten unasked. The
        // code itself is valid, as it was just generated for another player.
        const p = await fresh({ missions_completed: 1 });
        return say('account.php', { action: 'redeem_recovery_code', code, device_id: p.deviceId }, p.token);
      },
    },
    {
      name: 'a deletion without confirmation',
      code: 'INVALID_INPUT',
      key: 'confirmDelete',
      run: async (say) => say('account.php', { action: 'delete_account' }, (await fresh()).token),
    },
    {
      name: 'a token of a deleted account',
      code: 'ACCOUNT_DELETED',
      key: 'accountDeleted',
      run: async (say) => {
        const p = await fresh();
        // With the confirmation the deletion goes through. The old token is then answered with a
        // code of its own, not with the UNAUTHORIZED that a missing token gets.
        await server.data('account.php', { action: 'delete_account', confirm: 'DELETE' }, p.token);
        return say('profile.php', {}, p.token);
      },
    },
    {
      name: 'a failure report batch without reports',
      code: 'INVALID_INPUT',
      key: 'reportsList',
      // The contract's limit of a batch.
      params: { field: 'reports', max: 20 },
      // Needs no player: without a token the answer is about the reports and not about the
      // session.
      run: (say) => say('client-errors.php', { reports: [] }),
    },
    {
      name: 'a failure report of an unknown kind',
      code: 'INVALID_INPUT',
      key: 'reportKind',
      params: { field: 'reports[0].kind' },
      // The other fields are filled in and only the kind is unknown. The text names the report by
      // its index, so the first is reports[0].
      run: (say) =>
        say('client-errors.php', {
          reports: [{ kind: 'crash', screen: 'dashboard', name: 'TypeError', message: 'x', count: 1 }],
        }),
    },
    {
      name: 'a call without a token',
      code: 'UNAUTHORIZED',
      key: 'sessionInvalid',
      run: (say) => say('profile.php', {}),
    },
    {
      name: 'an unknown action',
      code: 'INVALID_INPUT',
      key: 'unknownAction',
      params: { script: 'jail.php' },
      run: async (say) => say('jail.php', { action: 'dig_tunnel' }, (await fresh()).token),
    },
    {
      name: 'an unknown script',
      code: 'NOT_FOUND',
      key: 'notFound',
      // Sent without a token and still NOT_FOUND, so an unknown script is refused before the
      // session is looked at.
      run: (say) => say('casino.php', {}),
    },
  ];

  // The answer's language by the header; English without one and for a language the server lacks.
  const asked: [string | undefined, Language][] = [
    ['ar', 'ar'],
    ['ru-RU', 'ru'],
    ['de', 'de'],
    [undefined, 'en'],
    ['fr-CA, ja;q=0.5', 'en'],
  ];

  // One test per refusal, which asks in each language in turn, so a failure names the case and the
  // assertion text names the header.
  for (const c of refusals) {
    test(`${c.name}: ${c.code} in the asked language`, async () => {
      for (const [header, lang] of asked) {
        const reply = await c.run(sayer(header));
        assert.equal(reply.body.ok, false, `${header}: ${JSON.stringify(reply.body)}`);
        assert.equal(reply.body.error, c.code);
        // Rendered from the key the case expects, so a wrong message under the right code fails,
        // and so does a value filled in wrongly.
        assert.equal(reply.body.message, render(text(c.key, c.params), lang), `${header}`);
        // The client shows a message it has no text of its own for only when it is in the player's language.
        assert.equal(reply.headers.get('content-language'), lang, `${header}`);
      }
    });
  }

  test('a refusal keeps its code, status and details whatever the language', async () => {
    // Too little energy for the job. A refused job changes nothing, so the same player can ask
    // twice and get comparable answers.
    const p = await fresh({ energy: 3 });
    const english = await sayer(undefined)('mission.php', { action: 'do', mission_id: 1 }, p.token);
    const russian = await sayer('ru')('mission.php', { action: 'do', mission_id: 1 }, p.token);
    assert.equal(russian.status, english.status);
    // Only the message is blanked, so everything else has to match. That includes a server_time,
    // if the body has one, since the test clock stands still between the two requests.
    assert.deepEqual({ ...russian.body, message: '' }, { ...english.body, message: '' });
    // Written out on purpose: texts taken from the catalogue would agree with it even if the
    // catalogue were wrong.
    assert.equal(english.body.message, 'Not enough energy for this job.');
    assert.equal(russian.body.message, 'Не хватает энергии для этого дела.');
  });

  test('the outcome line of a job, a success and a bust, in the asked language', async () => {
    for (const [header, lang] of asked) {
      const say = sayer(header);
      // New for each language, because the sure success applies only to a player's first job.
      const p = await fresh();
      server.dice.value = 0.99;
      // A player's first job always succeeds; the second busts on these dice.
      const first = await say('mission.php', { action: 'do', mission_id: 1 }, p.token);
      const second = await say('mission.php', { action: 'do', mission_id: 1 }, p.token);
      // Put back before the assertions, so a failed one does not leave the shared server with dice
      // that bust.
      server.dice.value = 0;
      assert.equal(first.body.data?.['success'], true);
      assert.equal(first.body.data?.['message'], CATALOGUES[lang].jobSuccess);
      assert.equal(second.body.data?.['success'], false);
      assert.equal(second.body.data?.['message'], CATALOGUES[lang].jobBust);
    }
    // One finished job on record uses up the sure success, so a single request is enough to bust.
    const p = await fresh({ missions_completed: 1 });
    server.dice.value = 0.99;
    const bust = await sayer('ar')('mission.php', { action: 'do', mission_id: 1 }, p.token);
    server.dice.value = 0;
    assert.equal(bust.body.data?.['message'], 'اعترض الفيدراليون عمليتك.\nأنت محبوس في سجن المقاطعة!');
  });

  test('the recovery code warning in the asked language', async () => {
    for (const [header, lang] of asked) {
      const p = await fresh();
      // A successful answer, so the translated text sits in the data and not in the body's
      // message.
      const reply = await sayer(header)('account.php', { action: 'generate_recovery_code' }, p.token);
      assert.equal(reply.body.data?.['warning'], CATALOGUES[lang].recoveryWarning);
    }
  });

  test('the database away: SERVICE_UNAVAILABLE in the asked language', async () => {
    // Nothing listens on the discard port: the server starts and refuses until the database is there.
    const away = await startServer({ databaseUrl: 'postgres://dravosk@127.0.0.1:9/none' });
    // With a databaseUrl given, startServer creates no database and has none to drop at the end,
    // so this test also runs where the others use SQLite.
    try {
      for (const [header, lang] of asked) {
        // The empty body names no device and the answer is still 503.
        const reply = await rawPost(`${away.api}/auth.php`, '{}', headersFor(header));
        assert.equal(reply.status, 503);
        assert.equal(reply.body.error, 'SERVICE_UNAVAILABLE');
        assert.equal(reply.body.message, CATALOGUES[lang].serviceUnavailable);
      }
    } finally {
      await away.close();
    }
  });

  test('a rate-limit refusal in the asked language', async () => {
    // The shared server runs with rate limits off, so this needs one of its own.
    const limited = await startServer({ rateLimits: true });
    try {
      const p = await limited.login();
      const say = (lang: string) =>
        rawPost(
          `${limited.api}/leaderboard.php`,
          JSON.stringify({ action: 'top', tab: 'global' }),
          headersFor(lang, p.token),
        );
      let reply = await say('de');
      // Stops at the first refusal. The bound keeps the test from looping forever: if all the
      // requests succeed, the error is undefined and the next line fails.
      for (let i = 0; i < 100 && reply.body.ok; i++) reply = await say('de');
      assert.equal(reply.body.error, 'RATE_LIMITED');
      assert.equal(reply.body.message, CATALOGUES.de.rateLimited);
      // The bucket refills as the test runs: ask until the refusal comes in Arabic too.
      reply = await say('ar');
      // The same player asks in another language and draws on the same allowance, so the refusal
      // comes soon. If it never came, the message would be undefined and the comparison below
      // would fail.
      for (let i = 0; i < 100 && reply.body.ok; i++) reply = await say('ar');
      assert.equal(reply.body.message, CATALOGUES.ar.rateLimited);
    } finally {
      await limited.close();
    }
  });
});
