import type { BackTarget, attachBackEvents as NativeAttach } from './back-events.native';

/** Marks the one history entry the game adds while something is open. */
const GUARD = 'dravoskBackGuard';

const isGuard = (state: unknown): boolean =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;

/**
 * In the browser the Back button and the Escape key close the topmost surface, as the phone's
 * back button does.
 *
 * Back: while anything is open, the game keeps one extra entry (the guard) on top of the page's
 * history, so that Back lands on the game's own page instead of leaving it; the popstate that
 * follows closes the topmost surface and, when more stay open, puts the guard back. A guard left
 * over after everything closed by its own buttons is harmless: Back from there finds nothing open
 * and goes on back, leaving the game as a Back with nothing open does.
 *
 * Escape: the keydown closes the topmost surface; its keyup is kept from react-native-web's own
 * modal, which would otherwise close a page a second time.
 */
export const attachBackEvents: typeof NativeAttach = (target: BackTarget) => {
  let guarded = isGuard(window.history.state);
  let swallowEscapeUp = false;

  const guard = () => {
    if (target.depth === 0 || guarded) return;
    window.history.pushState({ [GUARD]: true }, '');
    guarded = true;
  };

  const onPopState = (event: PopStateEvent) => {
    if (isGuard(event.state)) {
      // Forward onto a guard: nothing to close.
      guarded = true;
      return;
    }
    guarded = false;
    if (target.closeTop()) guard();
    else window.history.back();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    if (!target.closeTop()) return;
    swallowEscapeUp = true;
    event.preventDefault();
    event.stopPropagation();
  };

  const onKeyUp = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || !swallowEscapeUp) return;
    swallowEscapeUp = false;
    event.stopPropagation();
  };

  target.addListener(guard);
  window.addEventListener('popstate', onPopState);
  window.addEventListener('keydown', onKeyDown, true);
  window.addEventListener('keyup', onKeyUp, true);
  guard();
  return () => {
    target.removeListener(guard);
    window.removeEventListener('popstate', onPopState);
    window.removeEventListener('keydown', onKeyDown, true);
    window.removeEventListener('keyup', onKeyUp, true);
  };
};
