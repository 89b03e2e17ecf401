import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';

/**
 * Calls `onForeground` when the app comes back to the foreground and `onBackground` when it
 * leaves it (in the browser: when the page is hidden and shown again). Other changes are ignored.
 */
export function useAppLifecycle(onForeground: () => void, onBackground: () => void): void {
  const handlers = useRef({ onForeground, onBackground });
  useEffect(() => {
    handlers.current = { onForeground, onBackground };
  });

  useEffect(() => {
    let previous: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === previous) return;
      if (next === 'active') handlers.current.onForeground();
      else if (next === 'background') handlers.current.onBackground();
      previous = next;
    });
    return () => subscription.remove();
  }, []);
}
