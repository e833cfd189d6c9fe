import { useCallback, useRef } from 'react';

import { useAlert } from '../../app/alerts';
import { describeFailure, refusalText, UNCHECKED_TEXT, writeOutcomeOf } from '../failure';
import { useQavroCheck, useQavroMutation } from '../gateway';
import type { PollData } from '../records';

export const VOTE_TEXT = {
  refused: 'Санал бүртгэгдсэнгүй. Дахин оролдоно уу.',
  /**
   * The answer never came; the counts shown are the server's. The backend keeps one vote per
   * member (a later one replaces it), so choosing again never counts twice.
   */
  checked:
    'Хариу ирсэнгүй. Сервер дээрх дүнг харууллаа. Санал тань бүртгэгдсэн эсэхийг баталгаажуулах бол дахин сонгоно уу: нэг гишүүний санал нэг л удаа тоологдоно.',
} as const;

export type VoteOutcome =
  /** The counts the server answered with; undefined when its answer held none. */
  | { counted: true; pollData: PollData | undefined }
  /** A later vote was cast before this one's answer came: only the latest counts. */
  | { counted: false; reason: 'superseded' }
  /** The backend refused, or the answer never came and the server could not be asked either. */
  | { counted: false; reason: 'refused' | 'unchecked' }
  /** The answer never came; these are the counts the server holds now. */
  | { counted: false; reason: 'checked'; pollData: PollData | undefined };

/**
 * Casts the customer's vote on one poll. Every call sends a vote (the server decides what a
 * further vote means); when votes overlap only the answer to the latest one counts, so older
 * counts never replace newer ones. A vote whose answer never came is followed by asking the
 * post again, so the member sees the server's counts rather than a guess.
 */
export function useVote(discussionId: string, customerId: string) {
  const [run] = useQavroMutation('cpForumDiscussionsVote');
  const check = useQavroCheck('cpForumDiscussionDetail');
  const { alert } = useAlert();
  const latest = useRef(0);

  return useCallback(
    async (value: string): Promise<VoteOutcome> => {
      latest.current += 1;
      const ticket = latest.current;
      const superseded = () => ticket !== latest.current;
      try {
        const answer = await run({ discussionId, customerId, value });
        if (superseded()) return { counted: false, reason: 'superseded' };
        return { counted: true, pollData: answer.pollData };
      } catch (error) {
        console.warn('The vote failed:', describeFailure(error).kind);
        if (superseded()) return { counted: false, reason: 'superseded' };
        if (writeOutcomeOf(error) === 'refused') {
          alert(refusalText(error, VOTE_TEXT.refused), 'error');
          return { counted: false, reason: 'refused' };
        }
        try {
          const post = await check({ _id: discussionId, currentCustomerId: customerId });
          if (superseded()) return { counted: false, reason: 'superseded' };
          alert(VOTE_TEXT.checked, 'error');
          return { counted: false, reason: 'checked', pollData: post.pollData };
        } catch (checkError) {
          console.warn('Could not check the vote:', describeFailure(checkError).kind);
          if (superseded()) return { counted: false, reason: 'superseded' };
          alert(UNCHECKED_TEXT, 'error');
          return { counted: false, reason: 'unchecked' };
        }
      }
    },
    [run, check, discussionId, customerId, alert],
  );
}
