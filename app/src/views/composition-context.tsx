import { createContext, useContext } from 'react';

import type { Composition } from '../composition';

const CompositionContext = createContext<Composition | null>(null);

export const CompositionProvider = CompositionContext.Provider;

/** The shared objects of the run; only views under the application root may ask. */
export function useComposition(): Composition {
  const composition = useContext(CompositionContext);
  if (!composition) throw new Error('useComposition outside the application root');
  return composition;
}
