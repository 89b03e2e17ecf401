// What a game action works with: one store transaction, the request's time and body, and, for a
// signed-in call, the player record loaded in that transaction.

import type { Body } from '../http/fields.ts';
import type { Language } from '../l10n/index.ts';
import type { StoreTx } from '../store/index.ts';
import type { Player } from './player.ts';

export interface GameSettings {
  tokenTtlSeconds: number;
  /** Seconds a recovery code stays valid after it was made; 0 for no limit. */
  recoveryCodeTtlSeconds: number;
  /** A number in [0, 1); mission rolls and mission payouts draw from it. */
  random: () => number;
}

export interface ActionContext {
  readonly tx: StoreTx;
  readonly now: number;
  readonly body: Body;
  readonly settings: GameSettings;
  readonly player: Player;
  /** The language the request asked for, for the texts an answer carries. */
  readonly lang: Language;
  /** Writes the player record back. */
  save(): Promise<void>;
}

export type Answer = Record<string, unknown>;
export type Action = (ctx: ActionContext) => Promise<Answer>;
