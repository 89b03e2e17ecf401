import type { SessionProvider } from './session-provider';
import type { UserProvider } from './user-provider';

/**
 * The splash screen's start: restore or open the session and hand its record to the player holder.
 * A restored session, or a login whose answer carried the profile, came with the whole profile,
 * which the player holder takes as it is; after a login that gave the player alone a silent profile
 * load follows, for the income and the businesses. Answers whether the home shell may open now.
 */
export async function bootstrapSession(
  session: SessionProvider,
  user: UserProvider,
  stillShown: () => boolean,
  again = false,
): Promise<boolean> {
  // The first call takes the run's first start (which may be under way or over); a retry starts anew.
  await (again ? session.initialize() : session.firstStart());
  if (!stillShown() || session.status !== 'authenticated') return false;
  const profile = session.restoredProfile;
  if (profile) {
    user.applyProfile(profile);
    return true;
  }
  if (session.user) user.applyUser(session.user);
  void user.fetchProfile(true);
  return true;
}
