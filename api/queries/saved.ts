import { useEffect, useMemo, useState } from 'react';

import {
  queryKeyOf,
  type QueryAnswer,
  type QueryName,
  type QueryVariables,
  readQueryAnswer,
} from '../gateway';
import { type Snapshot, snapshot as deviceSnapshot, snapshotKey } from '../snapshot';

/** An answer kept on the device, read into its record, and when it was kept. */
export interface SavedRecord<A> {
  data: A;
  savedAt: number;
}

/**
 * What the device kept of a query's last answer for this session's account, to show while the
 * first answer is on its way; undefined once `wanted` falls (the live answer is in) or when
 * nothing of this account was kept. The saved answers are read once, when the caller is made.
 */
export function useSavedAnswer<N extends QueryName>(
  name: N,
  variables: QueryVariables<N>,
  wanted: boolean,
  store: Snapshot = deviceSnapshot,
): SavedRecord<QueryAnswer<N>> | undefined {
  const key = useMemo(() => {
    const { operationName, variables: sent } = queryKeyOf(name, variables);
    return snapshotKey(operationName, sent);
  }, [name, variables]);
  const pick = () => {
    const saved = store.savedFor(key);
    return saved && { data: readQueryAnswer(name, saved.data), savedAt: saved.savedAt };
  };
  const [saved, setSaved] = useState<SavedRecord<QueryAnswer<N>> | undefined>(pick);
  useEffect(() => {
    if (saved || !wanted) return undefined;
    let mounted = true;
    // What earlier starts kept may still be on its way from the device's store.
    void store.ready().then(() => {
      if (mounted) setSaved(pick());
    });
    return () => {
      mounted = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- read once, for the first answer only
  }, []);
  return wanted ? saved : undefined;
}
