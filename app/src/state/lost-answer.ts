import { ApiException } from '../core/api-exception';

/**
 * After a call that changes the player's state has failed without an answer that says what
 * happened, the server may have carried it out all the same. This loads quietly what the call
 * touches, so that the screen shows the server's state before the player can tap again. Nothing
 * happens after a refusal: its own handling knows what it means. Never fails.
 */
export async function refreshAfterLostAnswer(
  error: unknown,
  refreshes: readonly (() => Promise<unknown>)[],
): Promise<void> {
  if (!(error instanceof ApiException) || !error.isOutcomeUnknown) return;
  // Each refresh keeps its own failure in its holder, which shows it.
  await Promise.all(refreshes.map((refresh) => refresh().catch(() => undefined)));
}
