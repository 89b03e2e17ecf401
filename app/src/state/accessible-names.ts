/**
 * The names screen readers give the controls that appear many times on a screen (a button per
 * job, per business, per offer, per day), so that each says what it does and to what: "Do job:
 * Pickpocket", "Buy for $1,000: Nightclub". Each name holds the control's visible text, so that
 * voice control finds the control by what it shows (and a sighted screen-reader user hears what
 * they see).
 */
import type { AppLocalizations } from '../l10n/app-localizations';
import type { DayRewardState } from '../models/daily-status';
import type { MissionButtonKind } from './mission-provider';
import type { ExchangeButtonContent, ExchangePackage } from './shop-provider';

/** A job card's button: the job's name with what the button does now. */
export function missionButtonName(
  kind: MissionButtonKind,
  missionName: string,
  visibleLabel: string,
  t: AppLocalizations,
): string {
  return kind === 'doJob' ? t.doJobFor(missionName) : t.controlFor(visibleLabel, missionName);
}

/** A business card's button: what it shows ("Buy for $1,000") and the business it acts on. */
export function businessButtonName(businessName: string, visibleLabel: string, t: AppLocalizations): string {
  return t.controlFor(stripIsolates(visibleLabel), businessName);
}

/** An exchange offer's button: what goes in and what comes out, otherwise its text and the offer. */
export function exchangeButtonName(
  pkg: Pick<ExchangePackage, 'diamonds' | 'cashShown' | 'nameKey'>,
  content: ExchangeButtonContent,
  visibleLabel: string,
  t: AppLocalizations,
): string {
  if (content.kind === 'launder') return t.launderFor(pkg.diamonds, pkg.cashShown);
  const offer = t[pkg.nameKey];
  return content.kind === 'spinner' ? offer : t.controlFor(stripIsolates(visibleLabel), offer);
}

/** A day of the tribute schedule: its day, its reward and whether it is claimed, today or ahead. */
export function rewardDayName(
  day: number,
  reward: string,
  state: DayRewardState,
  t: AppLocalizations,
): string {
  switch (state) {
    case 'claimed':
      return t.rewardDayClaimed(day, reward);
    case 'today':
      return t.rewardDayToday(day, reward);
    case 'upcoming':
      return t.rewardDayUpcoming(day, reward);
  }
}

/** Directional isolates keep amounts whole on screen; a screen reader needs none of them. */
function stripIsolates(text: string): string {
  return text.replace(/[\u2066-\u2069]/g, '');
}
