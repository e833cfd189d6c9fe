import { useCallback } from 'react';

import { describeFailure } from '../failure';
import { useKeyedMutation, useQavroCheck } from '../gateway';
import { type SettledOutcome, useCheckedWrite, type WriteOutcome } from './useCheckedWrite';

// Deleting a post, apart from the posts the home reads: the checked write stays out of the
// first screen's code.

export type RemoveOutcome = WriteOutcome<'removed'>;

/**
 * Deletes a post. A press while a deletion is under way does nothing ('busy'), so a double
 * tap never sends two deletions. A deletion whose answer never came is looked for (the post
 * no longer found) over time; `onSettled` hears how it ended.
 */
export function useRemovePost(
  customerId: string,
  onSettled?: (outcome: SettledOutcome<'removed'>) => void,
) {
  const send = useKeyedMutation('cpForumDiscussionsRemove');
  const check = useQavroCheck('cpForumDiscussionDetail');
  const settled = useCallback(
    (_: string, outcome: SettledOutcome<'removed'>) => onSettled?.(outcome),
    [onSettled],
  );
  const { press, busy } = useCheckedWrite<'removed'>(settled);

  const remove = useCallback(
    (id: string): Promise<RemoveOutcome> =>
      press({
        same: id,
        send: async (key, peek) => {
          const sent = await send({ _id: id }, key, peek);
          return { ...sent, answer: 'removed' as const };
        },
        check: async () => {
          try {
            const post = await check({ _id: id, currentCustomerId: customerId });
            return post._id ? null : 'removed';
          } catch (error) {
            if (describeFailure(error).code === 'NOT_FOUND') return 'removed';
            throw error;
          }
        },
        // Deleting a deleted post deletes nothing more.
        resendable: true,
      }),
    [press, send, check, customerId],
  );

  return { remove, removing: busy };
}
