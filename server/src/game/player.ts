// The player record as the game keeps it, and the rules that follow from stored times:
// energy refill, jail, the level curve, the UTC day.

export const MAX_ENERGY = 100;
export const ENERGY_REGEN_SECONDS = 120;
export const START_CASH = 500;
export const START_DIAMONDS = 5;
export const USERNAME_COOLDOWN_SECONDS = 7 * 86400;
export const USERNAME_PATTERN = /^[A-Za-z0-9_]{3,16}$/;

export interface Player {
  id: number;
  username: string;
  countryCode: string;
  cash: number;
  diamonds: number;
  respect: number;
  level: number;
  /** Energy as of `energyAt`; refill runs from `energyAt` on. */
  energy: number;
  energyAt: number;
  /** Unix seconds when the sentence ends; 0 or past means free. */
  jailUntil: number;
  tutorialDone: boolean;
  starterChestClaimed: boolean;
  missionsCompleted: number;
  createdAt: number;
  lastSeen: number;
  usernameChangedAt: number | null;
  /** Streak day paid by the last tribute claim (1 to 7), and the UTC day of that claim. */
  dailyStreak: number;
  dailyLastDay: number | null;
  /** Ad energy refills used on `adRefillDay` (a UTC day number). */
  adRefillDay: number | null;
  adRefillsUsed: number;
  isRival: boolean;
}

export type NewPlayer = Omit<Player, 'id'>;

export function newPlayer(username: string, countryCode: string, now: number): NewPlayer {
  return {
    username,
    countryCode,
    cash: START_CASH,
    diamonds: START_DIAMONDS,
    respect: 0,
    level: 1,
    energy: MAX_ENERGY,
    energyAt: now,
    jailUntil: 0,
    tutorialDone: false,
    starterChestClaimed: false,
    missionsCompleted: 0,
    createdAt: now,
    lastSeen: now,
    usernameChangedAt: null,
    dailyStreak: 0,
    dailyLastDay: null,
    adRefillDay: null,
    adRefillsUsed: 0,
    isRival: false,
  };
}

/** Respect needed to reach a level: 100 × (level − 1)^1.6, rounded half away from zero. */
export function requiredRespectForLevel(level: number): number {
  if (level <= 1) return 0;
  return Math.round(Math.pow(level - 1, 1.6) * 100);
}

/** The highest level whose required respect is at most `respect`. */
export function levelForRespect(respect: number): number {
  if (respect < 100) return 1;
  let level = Math.max(1, Math.floor(1 + Math.pow(respect / 100, 1 / 1.6)) - 1);
  while (requiredRespectForLevel(level + 1) <= respect) level++;
  while (level > 1 && requiredRespectForLevel(level) > respect) level--;
  return level;
}

/** Raise the level to what the respect has earned; a level is never taken away. */
export function applyRespect(p: Player, gained: number): boolean {
  p.respect += gained;
  const earned = levelForRespect(p.respect);
  if (earned > p.level) {
    p.level = earned;
    return true;
  }
  return false;
}

/** Bring the stored energy up to date at `now`, keeping the progress towards the next point. */
export function settleEnergy(p: Player, now: number): void {
  if (p.energy >= MAX_ENERGY) {
    p.energy = MAX_ENERGY;
    p.energyAt = now;
    return;
  }
  const elapsed = now - p.energyAt;
  if (elapsed < 0) {
    // The clock went back: restart the current interval rather than wait for the old one.
    p.energyAt = now;
    return;
  }
  const points = Math.floor(elapsed / ENERGY_REGEN_SECONDS);
  if (points <= 0) return;
  p.energy = Math.min(MAX_ENERGY, p.energy + points);
  p.energyAt = p.energy >= MAX_ENERGY ? now : p.energyAt + points * ENERGY_REGEN_SECONDS;
}

export function currentEnergy(p: Player, now: number): { energy: number; nextIn: number | null } {
  const copy = { ...p };
  settleEnergy(copy, now);
  if (copy.energy >= MAX_ENERGY) return { energy: MAX_ENERGY, nextIn: null };
  return { energy: copy.energy, nextIn: ENERGY_REGEN_SECONDS - (now - copy.energyAt) };
}

export function spendEnergy(p: Player, amount: number, now: number): void {
  settleEnergy(p, now);
  // Refill starts counting from the moment energy drops below the maximum.
  if (p.energy >= MAX_ENERGY) p.energyAt = now;
  p.energy -= amount;
}

export function addEnergy(p: Player, amount: number, now: number): void {
  settleEnergy(p, now);
  p.energy = Math.min(MAX_ENERGY, p.energy + amount);
  if (p.energy >= MAX_ENERGY) p.energyAt = now;
}

export function refillEnergy(p: Player, now: number): void {
  p.energy = MAX_ENERGY;
  p.energyAt = now;
}

export function jailRemaining(p: Player, now: number): number {
  return Math.max(0, p.jailUntil - now);
}

export function utcDay(now: number): number {
  return Math.floor(now / 86400);
}

export function adRefillsUsedToday(p: Player, now: number): number {
  return p.adRefillDay === utcDay(now) ? p.adRefillsUsed : 0;
}

/** The `user` object of the answers. */
export function userJson(p: Player, now: number): Record<string, unknown> {
  const { energy, nextIn } = currentEnergy(p, now);
  return {
    id: p.id,
    username: p.username,
    country_code: p.countryCode,
    cash: p.cash,
    diamonds: p.diamonds,
    respect: p.respect,
    level: p.level,
    energy,
    energy_next_in: nextIn,
    jail_remaining: jailRemaining(p, now),
    tutorial_done: p.tutorialDone,
    tutorial_chest_claimed: p.starterChestClaimed,
    starter_chest_claimed: p.starterChestClaimed,
    missions_completed: p.missionsCompleted,
    created_at: p.createdAt,
    last_seen: p.lastSeen,
    username_changed_at: p.usernameChangedAt,
  };
}
