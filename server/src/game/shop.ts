// shop.php: the black market's diamond-to-cash exchange, open from level 5.

import { invalidInput, refuse } from '../http/errors.ts';
import { requireString } from '../http/fields.ts';
import { text } from '../l10n/index.ts';
import { EXCHANGE_PACKAGES, EXCHANGE_REQUIRED_LEVEL } from './catalogue.ts';
import type { Action } from './context.ts';
import { userJson } from './player.ts';

/**
 * Changes nothing and does not check the level, so players below the required level still see the
 * packages.
 */
const status: Action = async ({ now, player }) => ({
  exchange_required_level: EXCHANGE_REQUIRED_LEVEL,
  packages: EXCHANGE_PACKAGES.map((p) => ({ id: p.id, name: p.name, diamonds: p.diamonds, cash: p.cash })),
  user: userJson(player, now),
});

const exchange: Action = async (ctx) => {
  const { now, player } = ctx;
  const id = requireString(ctx.body, 'package', 64);
  // The client sends only an id, matched exactly; price and payout come from the catalogue entry.
  // An unknown id is reported before level or balance is looked at.
  const pkg = EXCHANGE_PACKAGES.find((p) => p.id === id);
  if (!pkg) throw invalidInput(text('unknownPackage'));
  if (player.level < EXCHANGE_REQUIRED_LEVEL) {
    throw refuse('LEVEL_TOO_LOW', text('exchangeLevel', { level: EXCHANGE_REQUIRED_LEVEL }), {
      required_level: EXCHANGE_REQUIRED_LEVEL,
    });
  }
  // A balance equal to the price is enough: 10 diamonds buy a package of 10 and leave 0.
  if (player.diamonds < pkg.diamonds) {
    throw refuse('NOT_ENOUGH_DIAMONDS', text('exchangeDiamonds', { diamonds: pkg.diamonds }), {
      required: pkg.diamonds,
    });
  }
  // Both balances change before the single save, and the answer's user object is built afterwards,
  // so it shows the new amounts.
  player.diamonds -= pkg.diamonds;
  player.cash += pkg.cash;
  await ctx.save();
  return {
    package: pkg.id,
    diamonds_spent: pkg.diamonds,
    cash_received: pkg.cash,
    user: userJson(player, now),
  };
};

export const shopActions: Record<string, Action> = { status, exchange_diamonds: exchange };
