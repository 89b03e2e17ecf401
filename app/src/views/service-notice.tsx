import { useEffect, useRef } from 'react';

import { useComposition } from './composition-context';
import { useCatalogue } from './localization';
import { useMessageBar } from './message-bar';
import { useListenable } from './use-listenable';

/** As long as the client keeps trying (about two minutes) the notice may stay. */
const NOTICE_MS = 120_000;

/**
 * Says in the message bar that the game is briefly unavailable while the server answers so; the
 * requests try again by themselves, and the notice goes when the server answers again.
 */
export function ServiceNotice() {
  const { api } = useComposition();
  const { unavailable } = useListenable(api.availability);
  const t = useCatalogue();
  const messageBar = useMessageBar();
  const shown = useRef(false);

  useEffect(() => {
    if (unavailable && !shown.current) {
      messageBar.show(t.serviceBrieflyUnavailable, { kind: 'info', duration: NOTICE_MS });
    } else if (!unavailable && shown.current) {
      messageBar.hide();
    }
    shown.current = unavailable;
  }, [unavailable, messageBar, t]);
  return null;
}
