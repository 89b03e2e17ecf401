import type { PreferencesStore } from '../platform/preferences';
import { reportFailure } from './failure-reporter';

export const MASTER_ENABLED_KEY = 'notifications_master_enabled';
export const ENERGY_ENABLED_KEY = 'notifications_energy_enabled';
export const JAIL_ENABLED_KEY = 'notifications_jail_enabled';
export const PROMPTED_PERMISSION_KEY = 'notifications_prompted_permission';

/**
 * The four alert preferences in the plain preferences store. A key that is missing, unreadable or
 * holds something else reads as its default; a failed write is ignored.
 */
export class SharedPrefsNotificationStorage {
  constructor(private readonly store: PreferencesStore) {}

  getNotificationsMasterEnabled(): Promise<boolean> {
    return this.read(MASTER_ENABLED_KEY, true);
  }

  setNotificationsMasterEnabled(value: boolean): Promise<void> {
    return this.write(MASTER_ENABLED_KEY, value);
  }

  getEnergyAlertsEnabled(): Promise<boolean> {
    return this.read(ENERGY_ENABLED_KEY, true);
  }

  setEnergyAlertsEnabled(value: boolean): Promise<void> {
    return this.write(ENERGY_ENABLED_KEY, value);
  }

  getJailAlertsEnabled(): Promise<boolean> {
    return this.read(JAIL_ENABLED_KEY, true);
  }

  setJailAlertsEnabled(value: boolean): Promise<void> {
    return this.write(JAIL_ENABLED_KEY, value);
  }

  getHasPromptedPermission(): Promise<boolean> {
    return this.read(PROMPTED_PERMISSION_KEY, false);
  }

  /** Only ever stored as true: the prompt, once shown, stays shown. */
  setHasPromptedPermission(): Promise<void> {
    return this.write(PROMPTED_PERMISSION_KEY, true);
  }

  private async read(key: string, fallback: boolean): Promise<boolean> {
    try {
      const saved = await this.store.getString(key);
      if (saved === 'true') return true;
      if (saved === 'false') return false;
    } catch {
      // An unreadable store reads as the default.
    }
    return fallback;
  }

  private async write(key: string, value: boolean): Promise<void> {
    try {
      await this.store.setString(key, value ? 'true' : 'false');
    } catch (error) {
      // The value in memory still changes.
      reportFailure('exception', 'notifications', error);
    }
  }
}
