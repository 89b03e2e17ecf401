import type { SessionProvider } from './session-provider';
import type { UserProvider } from './user-provider';

/**
 * The splash screen's start: restore or open the session, hand its record to the player holder
 * and start a silent profile load. Answers whether the home shell may open now.
 */
export async function bootstrapSession(
  session: SessionProvider,
  user: UserProvider,
  stillShown: () => boolean,
): Promise<boolean> {
  await session.initialize();
  if (!stillShown() || session.status !== 'authenticated') return false;
  if (session.user) user.applyUser(session.user);
  void user.fetchProfile(true);
  return true;
}
