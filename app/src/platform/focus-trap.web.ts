import type { TrapFocus } from './focus-trap';

interface Trap {
  readonly node: HTMLElement;
  readonly previous: HTMLElement | null;
  readonly topLayer?: boolean;
}

const traps: Trap[] = [];

/**
 * The element that last had focus. A button that disables itself while its request runs (the job
 * button) loses focus before the dialog it leads to opens; the dialog still gives focus back to it.
 */
let lastFocused: HTMLElement | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener(
    'focusin',
    (event) => {
      if (event.target instanceof HTMLElement) lastFocused = event.target;
    },
    true,
  );
}

const CANDIDATES =
  'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/** The controls Tab visits inside `node`, in document order. */
function tabbablesIn(node: HTMLElement): HTMLElement[] {
  return Array.from(node.querySelectorAll<HTMLElement>(CANDIDATES)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.hasAttribute('disabled') &&
      element.getAttribute('aria-disabled') !== 'true' &&
      element.getClientRects().length > 0 &&
      getComputedStyle(element).visibility !== 'hidden',
  );
}

function topmost(): Trap | undefined {
  return traps[traps.length - 1];
}

function focusInside(trap: Trap, last = false): void {
  const tabbables = tabbablesIn(trap.node);
  const target = (last ? tabbables[tabbables.length - 1] : tabbables[0]) ?? trap.node;
  target.focus({ preventScroll: true });
}

function onKeyDown(event: KeyboardEvent): void {
  const trap = topmost();
  if (!trap || event.key !== 'Tab') return;
  const tabbables = tabbablesIn(trap.node);
  if (tabbables.length === 0) {
    event.preventDefault();
    trap.node.focus({ preventScroll: true });
    return;
  }
  const first = tabbables[0]!;
  const last = tabbables[tabbables.length - 1]!;
  const active = document.activeElement;
  const inside = active instanceof Node && trap.node.contains(active);
  if (event.shiftKey && (!inside || active === first || active === trap.node)) {
    event.preventDefault();
    last.focus({ preventScroll: true });
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first.focus({ preventScroll: true });
  }
}

function onFocusIn(event: FocusEvent): void {
  const trap = topmost();
  if (!trap || !(event.target instanceof Node) || trap.node.contains(event.target)) return;
  focusInside(trap);
}

export const trapFocus: TrapFocus = (node, { topLayer = false, initialFocus } = {}) => {
  if (typeof document === 'undefined' || !(node instanceof HTMLElement)) return () => undefined;
  const active = document.activeElement;
  const held = active instanceof HTMLElement && active !== document.body ? active : null;
  const trap: Trap = {
    node,
    previous: held ?? (lastFocused?.isConnected && !node.contains(lastFocused) ? lastFocused : null),
    topLayer,
  };
  if (!node.hasAttribute('tabindex')) node.tabIndex = -1;
  if (traps.length === 0) {
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);
  }
  // Below the top layer's modals, unless it is one: a dialog opening under an ad waits its turn.
  const above = topLayer ? -1 : traps.findIndex((each) => each.topLayer);
  if (above < 0) traps.push(trap);
  else traps.splice(above, 0, trap);
  // Focus goes to the modal itself, so that a screen reader reads its name and Tab then reaches
  // its first control; a key pressed at once does not hit a button nobody chose.
  if (topmost() === trap && !(active instanceof Node && node.contains(active))) {
    // A modal whose one way on is its main button (the job's result) hands focus to it: Enter goes on.
    const main = initialFocus ? node.querySelector<HTMLElement>(`[data-testid="${initialFocus}"]`) : null;
    (main ?? node).focus({ preventScroll: true });
  }

  return () => {
    const index = traps.indexOf(trap);
    if (index < 0) return;
    const wasTop = index === traps.length - 1;
    traps.splice(index, 1);
    if (traps.length === 0) {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn, true);
    }
    if (!wasTop) return;
    const below = topmost();
    const back = trap.previous;
    if (back && back.isConnected && (!below || below.node.contains(back))) {
      back.focus({ preventScroll: true });
      if (document.activeElement === back) return;
    }
    if (below) {
      focusInside(below);
      return;
    }
    // The opener cannot take focus now (it disabled itself, as the tribute's claim button does):
    // focus stays in the page or sheet around it.
    const around = back?.isConnected ? back.closest<HTMLElement>('[role="dialog"]') : null;
    if (around) {
      focusInside({ node: around, previous: null });
      return;
    }
    // The opener is gone or hidden (covered by an overlay): focus goes to what covers it. With no
    // opener at all (a sheet that opened by itself) it goes to the screen the modal covered. The
    // innermost landing shown wins: an overlay inside the screen over the screen itself.
    const landing = Array.from(document.querySelectorAll<HTMLElement>('[data-focus-landing]'))
      .reverse()
      .find((element) => element.getClientRects().length > 0);
    if (!landing) return;
    if (!landing.hasAttribute('tabindex')) landing.tabIndex = -1;
    // Without an opener the screen itself takes focus, so that Tab goes on from its first control.
    if (!back) landing.focus({ preventScroll: true });
    else focusInside({ node: landing, previous: null });
  };
};
