// The first half hour of a new player, played against the real game server (in this process, on a
// database in memory, its clock and dice in the script's hands) by a sensible player: the tribute
// and the starter chest when offered, the job that pays best per energy whenever energy and jail
// allow (a job with its result dialog takes a few seconds), collecting when it lets the player buy
// or when the storage holds as much as the wallet, and buying or upgrading whatever pays for itself
// soonest as soon as it is affordable. Several players with different dice; the curve printed is
// their mean per minute: cash paid by jobs, cash earned by businesses (as it accrues, collected or
// not), the gifts; then when each business became affordable and the figures the economy is tuned
// for.

import { createServer } from '../server/src/app.ts';
import { BUSINESSES, MISSIONS } from '../server/src/game/catalogue.ts';

const MINUTES = Number(process.env['BENCH_ECONOMY_MINUTES'] ?? 30);
const PLAYERS = Number(process.env['BENCH_ECONOMY_PLAYERS'] ?? 25);
/** Seconds a job takes the player: the tap, the server's answer, the result dialog. */
const JOB_SECONDS = 6;
/** Seconds of a tap on a purchase, a collection or a claim, with its confirmation. */
const TAP_SECONDS = 3;
/** How long an idle player waits before looking again. */
const IDLE_SECONDS = 5;
const START = 1_750_032_000 + 12 * 3600;

type Json = Record<string, unknown>;

interface Offer {
  type: string;
  cost: number;
  gain: number;
  buy: boolean;
}

interface Run {
  jobCash: number[];
  businessEarned: number[];
  gifts: number[];
  level: number[];
  /** Seconds of play at which each business type first became affordable, and was bought. */
  affordableAt: Map<string, number>;
  boughtAt: Map<string, number>;
  jobs: number;
  busts: number;
}

function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1_664_525) + 1_013_904_223) >>> 0;
    return s / 2 ** 32;
  };
}

async function play(seed: number): Promise<Run> {
  const clock = { now: START };
  const app = createServer({
    databasePath: ':memory:',
    rateLimits: false,
    now: () => clock.now,
    random: seeded(seed),
    ops: 'none',
  });
  await app.ready();
  let token = '';
  const call = async (script: string, body: Json): Promise<Json> => {
    const reply = await app.inject({
      method: 'POST',
      url: `/api/${script}`,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      payload: JSON.stringify(body),
    });
    const answer = reply.json<{ ok: boolean; data?: Json; error?: string }>();
    if (!answer.ok) throw new Error(`${script} ${JSON.stringify(body)}: ${answer.error ?? reply.statusCode}`);
    return answer.data ?? {};
  };

  const login = await call('auth.php', { device_id: crypto.randomUUID(), country_code: 'US' });
  token = login['token'] as string;
  let user = login['user'] as Json;

  const run: Run = {
    jobCash: new Array<number>(MINUTES).fill(0),
    businessEarned: new Array<number>(MINUTES).fill(0),
    gifts: new Array<number>(MINUTES).fill(0),
    level: new Array<number>(MINUTES).fill(0),
    affordableAt: new Map(),
    boughtAt: new Map(),
    jobs: 0,
    busts: 0,
  };
  const end = START + MINUTES * 60;
  const minute = (): number => Math.min(MINUTES - 1, Math.floor((clock.now - START) / 60));
  const num = (key: string): number => Number(user[key] ?? 0);

  let hourly = 0;
  /** Moves the clock on, crediting the businesses with what they earn meanwhile, minute by minute. */
  const pass = (seconds: number): void => {
    let left = seconds;
    while (left > 0 && clock.now < end) {
      const toNextMinute = 60 - ((clock.now - START) % 60);
      const step = Math.min(left, toNextMinute, end - clock.now);
      run.businessEarned[minute()]! += (hourly * step) / 3600;
      clock.now += step;
      left -= step;
    }
  };

  const tribute = await call('daily.php', { action: 'claim' });
  user = tribute['user'] as Json;
  const reward = tribute['reward'] as Json;
  if (reward['type'] === 'cash') run.gifts[0]! += Number(reward['amount']);
  pass(TAP_SECONDS);

  let lastCollect = clock.now;
  while (clock.now < end) {
    const m = minute();
    run.level[m] = num('level');

    if (num('missions_completed') >= 2 && !user['starter_chest_claimed']) {
      const chest = await call('profile.php', { action: 'claim_tutorial' });
      user = chest['user'] as Json;
      run.gifts[m]! += Number(chest['cash_awarded']);
      pass(TAP_SECONDS);
      continue;
    }

    const listed = await call('business.php', { action: 'list' });
    const businesses = listed['businesses'] as Json[];
    const stored = Number(listed['total_uncollected']);
    const cash = num('cash');
    hourly = businesses.reduce((sum, b) => sum + Number(b['current_income_per_hour']), 0);
    const offers: Offer[] = [];
    for (const b of businesses) {
      const type = b['type'] as string;
      if (!b['is_unlocked']) continue;
      if (!b['is_owned']) {
        const cost = Number(b['base_cost']);
        if (cash + stored >= cost && !run.affordableAt.has(type))
          run.affordableAt.set(type, clock.now - START);
        offers.push({ type, cost, gain: Number(b['base_income_per_hour']), buy: true });
      } else if (b['next_upgrade_cost'] !== null) {
        offers.push({
          type,
          cost: Number(b['next_upgrade_cost']),
          gain: Number(b['base_income_per_hour']),
          buy: false,
        });
      }
    }
    offers.sort((a, b) => a.cost / a.gain - b.cost / b.gain);
    const best = offers[0];
    if (best && best.cost <= cash + stored) {
      if (best.cost > cash) {
        user = (await call('business.php', { action: 'collect' }))['user'] as Json;
        lastCollect = clock.now;
        pass(TAP_SECONDS);
      }
      const done = await call('business.php', { action: best.buy ? 'buy' : 'upgrade', type: best.type });
      user = done['user'] as Json;
      if (best.buy) run.boughtAt.set(best.type, clock.now - START);
      hourly += best.gain;
      pass(TAP_SECONDS);
      continue;
    }
    if (stored > 0 && stored >= cash && clock.now - lastCollect >= 60) {
      user = (await call('business.php', { action: 'collect' }))['user'] as Json;
      lastCollect = clock.now;
      pass(TAP_SECONDS);
      continue;
    }

    const energy = num('energy');
    const jailed = num('jail_remaining');
    const job = MISSIONS.filter((j) => j.minLevel <= num('level') && j.energyCost <= energy).sort(
      (a, b) =>
        (b.successRate * (b.cashMin + b.cashMax)) / b.energyCost -
        (a.successRate * (a.cashMin + a.cashMax)) / a.energyCost,
    )[0];
    if (jailed === 0 && job) {
      const result = await call('mission.php', { action: 'do', mission_id: job.id });
      user = result['user'] as Json;
      const bonus = Number((result['mastery_award'] as Json | undefined)?.['bonus_cash'] ?? 0);
      run.jobCash[m]! += Number(result['cash_gained']) + bonus;
      run.jobs += 1;
      if (!result['success']) run.busts += 1;
      pass(JOB_SECONDS);
      continue;
    }
    pass(IDLE_SECONDS);
    // The idle player's view of energy and jail catches up with the clock.
    user = (await call('profile.php', {}))['user'] as Json;
  }
  await app.close();
  return run;
}

const runs: Run[] = [];
for (let i = 0; i < PLAYERS; i++) runs.push(await play(i + 1));

const mean = (values: number[]): number => values.reduce((s, v) => s + v, 0) / values.length;
const perMinute = (pick: (r: Run) => number[]): number[] =>
  Array.from({ length: MINUTES }, (_, m) => mean(runs.map((r) => pick(r)[m]!)));
const jobs = perMinute((r) => r.jobCash);
const businesses = perMinute((r) => r.businessEarned);
const gifts = perMinute((r) => r.gifts);
const levels = perMinute((r) => r.level);
const dollars = (n: number): string => `$${Math.round(n).toLocaleString('en-US')}`;
const pad = (s: string, n: number): string => s.padStart(n);

console.log(`First ${MINUTES} minutes of play, mean of ${PLAYERS} players (cash per minute)`);
console.log(
  `${pad('min', 4)} ${pad('jobs', 9)} ${pad('businesses', 11)} ${pad('gifts', 8)} ${pad('level', 6)}`,
);
let jobTotal = 0;
let businessTotal = 0;
for (let m = 0; m < MINUTES; m++) {
  jobTotal += jobs[m]!;
  businessTotal += businesses[m]!;
  console.log(
    `${pad(String(m + 1), 4)} ${pad(dollars(jobs[m]!), 9)} ${pad(dollars(businesses[m]!), 11)} ${pad(gifts[m]! ? dollars(gifts[m]!) : '', 8)} ${pad(levels[m]!.toFixed(1), 6)}`,
  );
}
console.log(`total: jobs ${dollars(jobTotal)}, businesses ${dollars(businessTotal)}`);

console.log(
  '\nBusinesses: price, income per hour, payback at level 1, first affordable / bought (mean minute, players)',
);
for (const def of BUSINESSES) {
  const describe = (map: (r: Run) => Map<string, number>): string => {
    const times = runs.map((r) => map(r).get(def.type)).filter((t): t is number => t !== undefined);
    return times.length === 0 ? '-' : `${(mean(times) / 60).toFixed(1)} (${times.length}/${PLAYERS})`;
  };
  console.log(
    `  ${def.type.padEnd(16)} L${String(def.minLevel).padEnd(3)} ${pad(dollars(def.baseCost), 12)} ${pad(dollars(def.baseIncome), 11)}/h ` +
      `${pad(((def.baseCost / def.baseIncome) * 60).toFixed(0), 5)} min   affordable ${describe((r) => r.affordableAt).padEnd(12)} bought ${describe((r) => r.boughtAt)}`,
  );
}

const first = BUSINESSES[0]!;
const jobsFirstTen = mean(runs.map((r) => r.jobCash.slice(0, 10).reduce((s, v) => s + v, 0))) / 10;
const jobsLastFive = mean(runs.map((r) => r.jobCash.slice(5, 10).reduce((s, v) => s + v, 0))) / 5;
const minuteTen = businesses[9]!;
console.log('\nKey figures');
console.log(
  `  jobs done ${mean(runs.map((r) => r.jobs)).toFixed(1)}, busts ${mean(runs.map((r) => r.busts)).toFixed(1)}`,
);
console.log(
  `  minute 10: businesses earn ${dollars(minuteTen)}/min; jobs paid ${dollars(jobsFirstTen)}/min over minutes 1-10, ` +
    `${dollars(jobsLastFive)}/min over minutes 6-10`,
);
console.log(
  `  minute-10 business:job ratio ${(minuteTen / jobsFirstTen).toFixed(2)} (against minutes 1-10), ` +
    `${(minuteTen / Math.max(1, jobsLastFive)).toFixed(2)} (against minutes 6-10)`,
);
if (process.env['BENCH_ECONOMY_VERBOSE']) {
  for (const r of runs) {
    const jobs10 = r.jobCash.slice(0, 10).reduce((s, v) => s + v, 0);
    console.log(
      `  player: jobs ${dollars(jobs10)} by minute 10, businesses ${dollars(r.businessEarned[9]!)}/min, level ${r.level[9]}, ` +
        `bought ${[...r.boughtAt].map(([t, at]) => `${t}@${(at / 60).toFixed(1)}`).join(' ')}`,
    );
  }
}
const ratios = runs
  .map((r) => r.businessEarned[9]! / (r.jobCash.slice(0, 10).reduce((s, v) => s + v, 0) / 10))
  .sort((a, b) => a - b);
console.log(
  `  per player (against minutes 1-10): lowest ${ratios[0]!.toFixed(2)}, median ` +
    `${ratios[Math.floor(ratios.length / 2)]!.toFixed(2)}, highest ${ratios[ratios.length - 1]!.toFixed(2)}`,
);
const boughtFirst = mean(runs.map((r) => r.boughtAt.get(first.type) ?? NaN)) / 60;
const payback = (first.baseCost / first.baseIncome) * 60;
console.log(
  `  first business (${first.type}): bought at minute ${boughtFirst.toFixed(1)}, pays for itself in ` +
    `${payback.toFixed(1)} min at level 1, by minute ${(boughtFirst + payback).toFixed(1)} of play`,
);
