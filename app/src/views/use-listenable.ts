import { useCallback, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from '../core/observable';

const noSubscription = () => () => undefined;
const standingStill = () => -1;

/**
 * Subscribes the calling view to a state holder: it redraws whenever the holder notifies, while
 * `active`. A view that is not shown (a closed sheet) can pass no, and read the holder afresh when
 * it is shown again. Returns the holder itself, so the view reads its fields directly.
 */
export function useListenable<T extends ChangeNotifier>(holder: T, active = true): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      holder.addListener(onChange);
      return () => holder.removeListener(onChange);
    },
    [holder],
  );
  const revision = useCallback(() => holder.revision, [holder]);
  useSyncExternalStore(
    active ? subscribe : noSubscription,
    active ? revision : standingStill,
    active ? revision : standingStill,
  );
  return holder;
}
