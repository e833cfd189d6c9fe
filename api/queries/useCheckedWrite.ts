import { useApolloClient } from '@apollo/client/react';
import { useCallback, useEffect, useState } from 'react';

import { keysHonoured } from '../idempotency';
import { isKnownOffline, onNetworkOrAppBack } from '../network';
import { type SettledOutcome, type WriteJob, type WriteOutcome, WriteTracker } from '../write';

export { sendKeyed } from '../keyed';
export type { SettledOutcome, WriteJob, WriteOutcome } from '../write';

// Until its screen's first effects have run nothing can be pressed.
const detached = {
  keysHonoured: () => false,
  keysSeen: () => undefined,
  isOffline: isKnownOffline,
  onSettled: () => undefined,
};

export interface CheckedWrite<A> {
  /** Sends the write, or settles an earlier one of the same content; never throws. */
  press: (job: WriteJob<A>) => Promise<WriteOutcome<A>>;
  /** True while a press is being sent or checked. */
  busy: boolean;
  /** Whether a write of this content is still unknown (its checks go on). */
  isUnknown: (same: string) => boolean;
}

/**
 * The one checked write of a place on screen. `onSettled` hears of an unknown write that the
 * later checks (at growing intervals, and when the network or the app comes back) settled.
 */
export function useCheckedWrite<A>(
  onSettled?: (same: string, outcome: SettledOutcome<A>) => void,
): CheckedWrite<A> {
  const client = useApolloClient();
  const [tracker] = useState(() => new WriteTracker<A>(detached));
  // The root replaces its client at times: the backend's keys are known per client.
  useEffect(() => {
    tracker.configure({
      keysHonoured: () => keysHonoured.by(client),
      keysSeen: () => keysHonoured.seen(client),
      isOffline: isKnownOffline,
      onSettled: (same, outcome) => onSettled?.(same, outcome),
    });
  }, [tracker, client, onSettled]);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    tracker.start();
    const stop = onNetworkOrAppBack(() => tracker.recheck());
    return () => {
      stop();
      tracker.dispose();
    };
  }, [tracker]);

  const press = useCallback(
    async (job: WriteJob<A>) => {
      const started = tracker.press(job);
      setBusy(tracker.busy);
      try {
        return await started;
      } finally {
        setBusy(tracker.busy);
      }
    },
    [tracker],
  );
  const isUnknown = useCallback((same: string) => tracker.isUnknown(same), [tracker]);
  return { press, busy, isUnknown };
}
