import { useState } from 'react';

import { useApp } from '../../app/AppProvider';
import type { Herder } from '../records';
import { useResource } from './resource';

/**
 * The members of the user's primary cooperative, asked for again whenever that changes. An
 * answer without a list leaves the members shown as they were (none at first).
 */
export function useMembers(): Herder[] {
  const { single } = useApp();
  const { data } = useResource('coopHerders', { cooperativeId: single });
  const [members, setMembers] = useState<Herder[]>(() => (data?.hasList ? data.list : []));
  const [seen, setSeen] = useState(data);
  if (seen !== data) {
    setSeen(data);
    if (data?.hasList) setMembers(data.list);
  }
  return members;
}
