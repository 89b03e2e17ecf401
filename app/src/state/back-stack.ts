import { ChangeNotifier } from '../core/observable';

/** One open dialog, sheet, overlay or page, as the back stack holds it. */
export interface BackEntry {
  readonly id: number;
  /** Takes the entry off the stack (the surface has closed); a second call does nothing. */
  remove(): void;
}

/**
 * The surfaces that the back action closes, in the order they opened: the phone's back button,
 * the browser's Back button and the Escape key all close the topmost one, and only that one.
 *
 * A surface pushes itself when it opens and removes its entry when it closes (views do both
 * through `useBackAction`). `closeTop` only asks the top entry to close; the entry stays until
 * the surface has actually closed and removed it, so a surface that refuses (for example while
 * a request must not be interrupted) keeps its place. Listeners hear every push and removal.
 */
export class BackStack extends ChangeNotifier {
  private readonly entries: { id: number; close: () => void }[] = [];
  private nextId = 1;

  /** Number of open surfaces. */
  get depth(): number {
    return this.entries.length;
  }

  /** The id of the topmost surface, or null when nothing is open. */
  get topId(): number | null {
    return this.entries[this.entries.length - 1]?.id ?? null;
  }

  /** Puts a surface on top; `close` is what the back action does to it. */
  push(close: () => void): BackEntry {
    const id = this.nextId++;
    this.entries.push({ id, close });
    this.notifyListeners();
    return {
      id,
      remove: () => {
        const index = this.entries.findIndex((entry) => entry.id === id);
        if (index < 0) return;
        this.entries.splice(index, 1);
        this.notifyListeners();
      },
    };
  }

  /** The back action: asks the topmost surface to close. False when nothing is open. */
  closeTop(): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    top.close();
    return true;
  }
}
