import { useIonToast } from '@ionic/react';
import { useCallback, useRef } from 'react';

/** How long a transient message stays. */
const messageDuration = 4000;

/**
 * Shows transient messages at the bottom of the screen, one at a time, each for 4 s. A message
 * that comes while another is on screen replaces it, so that every message is seen: the
 * toolkit's own handle would drop it.
 */
export function useTransientMessage(): (text: string) => void {
  const [present, dismiss] = useIonToast();
  const queue = useRef(Promise.resolve());
  return useCallback(
    (text: string) => {
      queue.current = queue.current.then(async () => {
        await dismiss();
        await present({ message: text, duration: messageDuration, position: 'bottom' });
      });
    },
    [present, dismiss],
  );
}
