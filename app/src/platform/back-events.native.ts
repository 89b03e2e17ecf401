import { BackHandler } from 'react-native';

/** What the platform's back events drive: the stack of open surfaces. */
export interface BackTarget {
  readonly depth: number;
  /** Closes the topmost surface; false when nothing is open. */
  closeTop(): boolean;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/**
 * On the phone the hardware back button (and the back gesture) closes the topmost surface; with
 * nothing open it falls through to the system, which leaves the app.
 *
 * react-native-paper's modals register a back listener of their own when they open, and the
 * latest registration is asked first. Registering again after every change of the stack keeps
 * this one the latest, so the stack decides which surface closes.
 */
export function attachBackEvents(target: BackTarget): () => void {
  const onBack = () => target.closeTop();
  let subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
  const renew = () => {
    subscription.remove();
    subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
  };
  target.addListener(renew);
  return () => {
    target.removeListener(renew);
    subscription.remove();
  };
}
