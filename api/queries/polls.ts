import { useCallback, useRef } from 'react';

import { useAlert } from '../../app/alerts';
import { describeFailure, isNetworkFailure, NOT_SENT_TEXT } from '../failure';
import { useQavroMutation } from '../gateway';
import type { PollData } from '../records';

export type VoteOutcome =
  /** The counts the server answered with; undefined when its answer held none. */
  | { counted: true; pollData: PollData | undefined }
  /** The vote failed, or a later vote was cast before its answer came. */
  | { counted: false };

/**
 * Casts the customer's vote on one poll. Every call sends a vote (the server decides what a
 * further vote means); when votes overlap only the answer to the latest one counts, so older
 * counts never replace newer ones.
 */
export function useVote(discussionId: string, customerId: string) {
  const [run] = useQavroMutation('cpForumDiscussionsVote');
  const { alert } = useAlert();
  const latest = useRef(0);

  return useCallback(
    async (value: string): Promise<VoteOutcome> => {
      latest.current += 1;
      const ticket = latest.current;
      try {
        const answer = await run({ discussionId, customerId, value });
        if (ticket !== latest.current) return { counted: false };
        return { counted: true, pollData: answer.pollData };
      } catch (error) {
        console.warn('The vote failed:', describeFailure(error).kind);
        if (isNetworkFailure(error)) alert(NOT_SENT_TEXT, 'error');
        return { counted: false };
      }
    },
    [run, discussionId, customerId, alert],
  );
}
