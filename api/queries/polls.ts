import { useCallback, useRef } from 'react';

import { useKeyedMutation, useQavroCheck } from '../gateway';
import type { PollData } from '../records';
import { type SettledOutcome, useCheckedWrite, type WriteOutcome } from './useCheckedWrite';

export const VOTE_TEXT = {
  refused: 'Санал бүртгэгдсэнгүй. Дахин оролдоно уу.',
  /**
   * The answer never came; the counts shown are the server's. The backend keeps one vote per
   * member (a later one replaces it), so choosing again never counts twice.
   */
  checked:
    'Хариу ирсэнгүй. Сервер дээрх дүнг харууллаа. Санал тань бүртгэгдсэн эсэхийг баталгаажуулах бол дахин сонгоно уу: нэг гишүүний санал нэг л удаа тоологдоно.',
} as const;

/** A vote's answer: the counts the server holds, undefined when its answer held none. */
export interface VoteAnswer {
  pollData: PollData | undefined;
}

export type VoteOutcome = WriteOutcome<VoteAnswer> & {
  /** Whether a later vote was pressed meanwhile: only the last one's outcome is the screen's. */
  superseded: boolean;
};

export interface VoteCallbacks {
  /** The server's counts, read after a vote whose answer never came. */
  onCounts?: (pollData: PollData | undefined) => void;
  /** A vote whose answer never came has settled. */
  onSettled?: (outcome: SettledOutcome<VoteAnswer>) => void;
}

/**
 * Casts the customer's votes on one poll, one after another: a vote pressed while an earlier
 * one is on its way waits for that one's answer, so the backend gets them in the order pressed
 * and the last answer is the server's state. A vote whose answer never came is kept under its
 * key (a peek settles it where the backend keeps keys; a vote is one per member, so a resend
 * never counts twice), and the post's counts are read again over time and handed to
 * `onCounts`, so the screen shows the server's counts rather than a guess.
 */
export function useVote(discussionId: string, customerId: string, callbacks: VoteCallbacks = {}) {
  const send = useKeyedMutation('cpForumDiscussionsVote');
  const check = useQavroCheck('cpForumDiscussionDetail');
  const { onCounts, onSettled } = callbacks;
  const settled = useCallback(
    (_: string, outcome: SettledOutcome<VoteAnswer>) => {
      onSettled?.(outcome);
      // A vote settled late may be older than one answered since: the counts are read afresh.
      check({ _id: discussionId, currentCustomerId: customerId }).then(
        (post) => onCounts?.(post.pollData),
        () => undefined,
      );
    },
    [onSettled, onCounts, check, discussionId, customerId],
  );
  const { press } = useCheckedWrite<VoteAnswer>(settled);
  const queue = useRef<Promise<unknown>>(Promise.resolve());
  const pressed = useRef(0);

  return useCallback(
    (value: string): Promise<VoteOutcome> => {
      pressed.current += 1;
      const ticket = pressed.current;
      const run = async (): Promise<VoteOutcome> => {
        const outcome = await press({
          same: value,
          send: async (key, peek) => {
            const sent = await send({ discussionId, customerId, value }, key, peek);
            return { ...sent, answer: { pollData: sent.answer.pollData } };
          },
          check: async () => {
            // The counts do not tell whose votes they hold: shown, never taken as the answer.
            const post = await check({ _id: discussionId, currentCustomerId: customerId });
            onCounts?.(post.pollData);
            return null;
          },
          resendable: true,
        });
        return { ...outcome, superseded: ticket !== pressed.current };
      };
      const next = queue.current.then(run, run);
      queue.current = next.catch(() => undefined);
      return next;
    },
    [press, send, check, discussionId, customerId, onCounts],
  );
}
