import { act } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { Composition } from '../composition';
import { paperTheme } from '../views/app-theme';
import { CompositionProvider } from '../views/composition-context';
import { MessageBarHost } from '../views/message-bar';
import { paperSettings } from '../views/paper-icon';

/** What a screen finds above it in the app: the shared objects, the theme and the message bar. */
export function Host({ composition, children }: { composition: Composition; children: ReactNode }) {
  return (
    <CompositionProvider value={composition}>
      <PaperProvider theme={paperTheme} settings={paperSettings}>
        <MessageBarHost>{children}</MessageBarHost>
      </PaperProvider>
    </CompositionProvider>
  );
}

/** Lets answers and the redraws after them land. */
export const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
