import { useCallback, useState } from 'react';

import { useApp } from '../appData';
import type { Failure } from '../failure';
import type { Herder } from '../records';
import { useResource } from './resource';

/**
 * The members of the user's primary cooperative, asked for again whenever that changes. An
 * answer without a list leaves the members shown as they were (none at first).
 */
export function useMembers(): {
  members: Herder[];
  /** A request is under way. */
  busy: boolean;
  /** Why the last request failed. */
  failure: Failure | undefined;
  refetch: () => void;
} {
  const { single } = useApp();
  const { data, loading, refreshing, failure, refetch } = useResource('coopHerders', {
    cooperativeId: single,
  });
  const again = useCallback(() => void refetch(), [refetch]);
  const [members, setMembers] = useState<Herder[]>(() => (data?.hasList ? data.list : []));
  const [seen, setSeen] = useState(data);
  if (seen !== data) {
    setSeen(data);
    if (data?.hasList) setMembers(data.list);
  }
  return { members, busy: loading || refreshing, failure, refetch: again };
}
