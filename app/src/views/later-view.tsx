import { lazy, Suspense } from 'react';
import type { ComponentProps, ComponentType, ReactNode } from 'react';

/**
 * A view whose module loads apart from the start script: the browser build splits each `import()`
 * into a chunk of its own, fetched and evaluated the first time the view is drawn (or `preload` is
 * called), so views the first frame does not show cost the start nothing. Until its module is there
 * it draws `fallback` (nothing unless told). On the phone the module is in the bundle already.
 */
export function laterView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): ComponentType<P> & { preload: () => Promise<unknown> } {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const preload = () => {
    if (!loading) {
      const attempt = load().then((component) => ({ default: component }));
      loading = attempt;
      // A chunk that did not arrive is asked for again the next time.
      attempt.catch(() => {
        if (loading === attempt) loading = null;
      });
    }
    return loading;
  };
  const Lazy = lazy(preload);
  function LaterView(props: P) {
    return (
      <Suspense fallback={fallback}>
        <Lazy {...(props as ComponentProps<typeof Lazy>)} />
      </Suspense>
    );
  }
  return Object.assign(LaterView, { preload });
}
