import { ChangeNotifier } from '../core/observable';
import type { AccountHolders } from './settings';
import { reloadAreas } from './settings';

/** Holders that also forget the account that was deleted. */
export interface ReplacedAccountHolders extends AccountHolders {
  readonly welcomeBack?: { reset(): void } | null;
}

/**
 * The account this device played was deleted elsewhere (a recovery or a deletion on another
 * device) and the device has just logged in to a fresh one. Holds whether the player is still to
 * be told; moving the holders to the new account is `moveToNewAccount`.
 */
export class AccountReplacedNotice extends ChangeNotifier {
  private _pending = false;
  private moving: Promise<void> | null = null;

  get pending(): boolean {
    return this._pending;
  }

  /**
   * Tells the player, and moves every holder to the new account. Several refusals at once (every
   * tab's load) make one notice and one move.
   */
  accountReplaced(holders: ReplacedAccountHolders): Promise<void> {
    if (!this._pending) {
      this._pending = true;
      this.notifyListeners();
    }
    this.moving ??= moveToNewAccount(holders).finally(() => {
      this.moving = null;
    });
    return this.moving;
  }

  dismiss(): void {
    if (!this._pending) return;
    this._pending = false;
    this.notifyListeners();
  }
}

/**
 * Drops what belonged to the deleted account (its record, alerts, pending ad reward, greeting)
 * and reloads every area for the account the device now has. Never fails.
 */
export async function moveToNewAccount(holders: ReplacedAccountHolders): Promise<void> {
  const { user } = holders;
  try {
    await holders.notifications?.cancelAllScheduled();
  } catch {
    // The alerts fire at most once more; the new account's are scheduled at the next background.
  }
  try {
    await holders.ads?.clearPendingClaim();
  } catch {
    // A reward the old account earned cannot be claimed for it any more.
  }
  holders.welcomeBack?.reset();
  user?.reset();
  await user?.fetchProfile(true);
  reloadAreas(holders);
}
