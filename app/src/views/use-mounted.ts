import { useEffect, useRef } from 'react';
import type { RefObject } from 'react';

/** `current` is true while the calling view is shown; views check it before showing anything after a wait. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
