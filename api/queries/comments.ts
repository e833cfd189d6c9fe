import { useCallback, useState } from 'react';

import { useKeyedMutation, useQavroCheck } from '../gateway';
import { type Comment, readNumber } from '../records';
import { madeAfter, sameKept } from '../stored';
import { useSignInMarker } from './signInMarker';
import { type SettledOutcome, useCheckedWrite, type WriteOutcome } from './useCheckedWrite';

/** The longest comment the backend takes, in characters. */
export const COMMENT_MAX_CHARS = 20_000;

export const COMMENT_TEXT = {
  /** The answer never came, and the post asked again holds the comment. */
  found: 'Хариу ирсэнгүй, гэвч сэтгэгдэл тань хадгалагдсан байна.',
  /** The answer never came, and the server has shown it does not hold it. */
  missing: 'Хариу ирсэнгүй, сэтгэгдэл хадгалагдаагүй байна. Дахин илгээнэ үү.',
  refused: 'Сэтгэгдэл хадгалагдсангүй. Дахин оролдоно уу.',
  tooLong: `Сэтгэгдэл хэт урт байна: ${COMMENT_MAX_CHARS.toLocaleString('en-US')} тэмдэгтээс ихгүй байх ёстой.`,
} as const;

export const LIKE_TEXT = {
  refused: 'Таалагдлаа тэмдэглэгдсэнгүй. Дахин оролдоно уу.',
  /** The answer never came; the row now shows what the server holds. */
  checked: 'Хариу ирсэнгүй. Сервер дээрх төлөвийг харууллаа.',
} as const;

/**
 * Whether the device holds the sign-in marker, read once when the caller is first shown. Any
 * stored value counts; until it has been read, and when reading fails, the answer is false.
 */
export function useStoredSignIn(): boolean {
  const marker = useSignInMarker();
  return marker !== null && marker !== undefined;
}

/** What the server holds of one post, asked for again after a write's answer never came. */
function usePostCheck(discussionId: string, customerId: string) {
  const check = useQavroCheck('cpForumDiscussionDetail');
  return useCallback(
    () => check({ _id: discussionId, currentCustomerId: customerId }),
    [check, discussionId, customerId],
  );
}

/**
 * This member's comment of this text made after the press, the newest first: never another
 * member's, nor one of those shown before the press (an earlier copy), nor one without author.
 */
export function findOwnComment(
  comments: readonly Comment[],
  wanted: { content: string; createdBy: string; pressedAt: number; known: ReadonlySet<string> },
): Comment | undefined {
  for (let i = comments.length - 1; i >= 0; i -= 1) {
    const comment = comments[i];
    if (comment.createdBy !== wanted.createdBy || wanted.known.has(comment._id)) continue;
    if (!madeAfter(comment.createdDate, wanted.pressedAt)) continue;
    if (sameKept(comment.content, wanted.content)) return comment;
  }
  return undefined;
}

export type CommentOutcome = WriteOutcome<Comment> | { kind: 'tooLong' };

/**
 * Adds comments to one post as `createdBy`. `addComment` resolves to how the press ended;
 * `known` are the ids of the comments shown at the press, which a check never takes for the
 * new one. A comment whose answer never came is checked again over time, and `onSettled`
 * hears how it ended; until then a press with the same text never stores a second copy.
 */
export function useAddComment(
  discussionId: string,
  createdBy: string,
  onSettled?: (outcome: SettledOutcome<Comment>) => void,
) {
  const send = useKeyedMutation('cpDiscussionCommentsAdd');
  const checkPost = usePostCheck(discussionId, createdBy);
  const settled = useCallback(
    (_: string, outcome: SettledOutcome<Comment>) => onSettled?.(outcome),
    [onSettled],
  );
  const { press, busy } = useCheckedWrite<Comment>(settled);

  const addComment = useCallback(
    async (content: string, known: readonly string[] = []): Promise<CommentOutcome> => {
      if (content.length > COMMENT_MAX_CHARS) return { kind: 'tooLong' };
      const knownIds = new Set(known);
      return press({
        same: content,
        send: (key, peek) => send({ discussionId, title: 'title', content, createdBy }, key, peek),
        check: async (pressedAt) => {
          const post = await checkPost();
          return (
            findOwnComment(post.comments, { content, createdBy, pressedAt, known: knownIds }) ??
            null
          );
        },
      });
    },
    [press, send, checkPost, discussionId, createdBy],
  );

  return { addComment, sending: busy };
}

/** A like as the backend holds it. */
export interface LikeState {
  liked: boolean;
  count: number;
}

export interface CommentLike extends LikeState {
  /** Kept on the device: the count the row started with, moved by this row's own toggles. */
  count: number;
  /** Toggles the like; a press while a toggle is under way does nothing. */
  toggle: () => Promise<WriteOutcome<LikeState>>;
  busy: boolean;
}

/**
 * One comment's like, as the given customer. The backend's answer says whether the like now
 * exists; the count follows that answer alone. A toggle whose answer never came is looked for
 * in the post (the like as wanted) and kept under its key, so a second press is never a second
 * toggle; `onSettled` hears how it ended.
 */
export function useCommentLike(
  comment: Comment,
  createdBy: string,
  discussionId = '',
  onSettled?: (outcome: SettledOutcome<LikeState>) => void,
): CommentLike {
  const [state, setState] = useState<LikeState>(() => ({
    liked: comment.currentCustomerReaction === 'like',
    count: readNumber(comment.reactionTotalCount),
  }));
  const send = useKeyedMutation('cpForumReactionsToggle');
  const checkPost = usePostCheck(discussionId, createdBy);
  const commentId = comment._id;

  const take = useCallback((outcome: WriteOutcome<LikeState>) => {
    if (outcome.kind !== 'done') return;
    const { liked } = outcome.answer;
    setState((current) =>
      outcome.checked
        ? outcome.answer
        : current.liked === liked
          ? current
          : // The count moves only when the state really flips, and never below zero.
            { liked, count: Math.max(0, current.count + (liked ? 1 : -1)) },
    );
  }, []);
  const settled = useCallback(
    (_: string, outcome: SettledOutcome<LikeState>) => {
      take(outcome);
      onSettled?.(outcome);
    },
    [take, onSettled],
  );
  const { press, busy } = useCheckedWrite<LikeState>(settled);

  const toggle = useCallback(async () => {
    const wanted = !state.liked;
    const outcome = await press({
      // The toggle towards this state; a lost one is the same write until settled.
      same: `${commentId}:${wanted}`,
      send: async (key, peek) => {
        const sent = await send(
          { type: 'like', contentType: 'comment', contentTypeId: commentId, createdBy },
          key,
          peek,
        );
        return { ...sent, answer: { liked: sent.answer._id !== '', count: state.count } };
      },
      ...(discussionId
        ? {
            check: async () => {
              const post = await checkPost();
              const held = post.comments.find((c) => c._id === commentId);
              if (!held || (held.currentCustomerReaction === 'like') !== wanted) return null;
              return { liked: wanted, count: readNumber(held.reactionTotalCount) };
            },
          }
        : {}),
    });
    take(outcome);
    return outcome;
  }, [press, send, checkPost, commentId, createdBy, discussionId, state, take]);

  return { ...state, toggle, busy };
}
