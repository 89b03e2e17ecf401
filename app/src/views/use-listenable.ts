import { useCallback, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from '../core/observable';

/**
 * Subscribes the calling view to a state holder: it redraws whenever the holder notifies.
 * Returns the holder itself, so the view reads its fields directly.
 */
export function useListenable<T extends ChangeNotifier>(holder: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      holder.addListener(onChange);
      return () => holder.removeListener(onChange);
    },
    [holder],
  );
  const revision = useCallback(() => holder.revision, [holder]);
  useSyncExternalStore(subscribe, revision, revision);
  return holder;
}
