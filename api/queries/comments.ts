import { useCallback, useRef, useState } from 'react';

import { useAlert } from '../../app/alerts';
import { useApp } from '../../app/AppProvider';
import { describeFailure, refusalText, UNCHECKED_TEXT, writeOutcomeOf } from '../failure';
import { useQavroCheck, useQavroMutation } from '../gateway';
import { type Comment, readNumber } from '../records';
import { useSignInMarker } from './signInMarker';

/** The longest comment the backend takes, in characters. */
export const COMMENT_MAX_CHARS = 20_000;

export const COMMENT_TEXT = {
  /** The answer never came, and the post asked again holds the comment. */
  found: 'Хариу ирсэнгүй, гэвч сэтгэгдэл тань хадгалагдсан байна.',
  /** The answer never came, and the post asked again does not hold it. */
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
function usePostCheck(discussionId: string) {
  const { currentUser } = useApp();
  const check = useQavroCheck('cpForumDiscussionDetail');
  const currentCustomerId = currentUser.qavroCustomerId;
  return useCallback(
    () => check({ _id: discussionId, currentCustomerId }),
    [check, discussionId, currentCustomerId],
  );
}

/** The member's comment of this text among the post's, the newest first. */
function findOwn(comments: Comment[] | undefined, content: string, createdBy: string) {
  const list = Array.isArray(comments) ? comments : [];
  for (let i = list.length - 1; i >= 0; i -= 1) {
    const comment = list[i];
    if (comment.content !== content) continue;
    // An answer without authors' ids still has the text to go by.
    if (comment.createdBy === undefined || comment.createdBy === createdBy) return comment;
  }
  return undefined;
}

/**
 * Adds comments to one post as the signed-in user. `addComment` resolves to the new comment, or
 * undefined when the request failed or the answer held no comment. Several may be under way at
 * once (two presses send two comments); `sending` is true while any is.
 *
 * A comment whose answer never came may have been stored: the post is asked for again and the
 * member told what it holds. Until that is known a press with the same text asks again instead
 * of sending, so a resend never stores the comment twice.
 */
export function useAddComment(discussionId: string) {
  const { currentUser } = useApp();
  const createdBy = currentUser.qavroCustomerId;
  const [run] = useQavroMutation('cpDiscussionCommentsAdd');
  const checkPost = usePostCheck(discussionId);
  const { alert } = useAlert();
  const [pending, setPending] = useState(0);
  // Texts sent whose outcome is not known yet.
  const uncertain = useRef(new Set<string>());

  /** Asks the server whether the text is stored; undefined when it could not be asked. */
  const lookUp = useCallback(
    async (content: string): Promise<{ found: Comment | undefined } | undefined> => {
      try {
        const post = await checkPost();
        return { found: findOwn(post.comments, content, createdBy) };
      } catch (error) {
        console.warn('Could not check the comment:', describeFailure(error).kind);
        return undefined;
      }
    },
    [checkPost, createdBy],
  );

  const settle = useCallback(
    async (content: string): Promise<Comment | undefined> => {
      const result = await lookUp(content);
      if (!result) {
        alert(UNCHECKED_TEXT, 'error');
        return undefined;
      }
      uncertain.current.delete(content);
      alert(
        result.found ? COMMENT_TEXT.found : COMMENT_TEXT.missing,
        result.found ? 'success' : 'error',
      );
      return result.found;
    },
    [lookUp, alert],
  );

  const addComment = useCallback(
    async (content: string): Promise<Comment | undefined> => {
      if (content.length > COMMENT_MAX_CHARS) {
        alert(COMMENT_TEXT.tooLong, 'error');
        return undefined;
      }
      setPending((n) => n + 1);
      try {
        if (uncertain.current.has(content)) return await settle(content);
        try {
          const comment = await run({ discussionId, title: 'title', content, createdBy });
          // An answer without an id is no comment: appending it would show an empty row.
          return comment._id ? comment : undefined;
        } catch (error) {
          console.warn('Could not add the comment:', describeFailure(error).kind);
          if (writeOutcomeOf(error) === 'refused') {
            alert(refusalText(error, COMMENT_TEXT.refused), 'error');
            return undefined;
          }
          uncertain.current.add(content);
          return await settle(content);
        }
      } finally {
        setPending((n) => n - 1);
      }
    },
    [run, discussionId, createdBy, alert, settle],
  );

  return { addComment, sending: pending > 0 };
}

export interface CommentLike {
  liked: boolean;
  /** Kept on the device: the count the row started with, moved by this row's own toggles. */
  count: number;
  /** Toggles the like; a press while a toggle is under way is ignored. */
  toggle: () => Promise<void>;
}

/**
 * One comment's like, as the given customer. The backend's answer says whether the like now
 * exists; the count follows that answer alone. When the answer never came the post is asked for
 * again and the row takes the server's state; until that worked a press asks again rather than
 * toggling, since a second toggle would undo a first one that landed.
 */
export function useCommentLike(
  comment: Comment,
  createdBy: string,
  discussionId = '',
): CommentLike {
  const [state, setState] = useState(() => ({
    liked: comment.currentCustomerReaction === 'like',
    count: readNumber(comment.reactionTotalCount),
  }));
  const [run] = useQavroMutation('cpForumReactionsToggle');
  const checkPost = usePostCheck(discussionId);
  const { alert } = useAlert();
  // A double tap would like and unlike at once; one toggle at a time.
  const busy = useRef(false);
  const uncertain = useRef(false);
  const commentId = comment._id;

  const settle = useCallback(async () => {
    try {
      const post = await checkPost();
      const held = (post.comments ?? []).find((c) => c._id === commentId);
      uncertain.current = false;
      if (held) {
        setState({
          liked: held.currentCustomerReaction === 'like',
          count: readNumber(held.reactionTotalCount),
        });
      }
      alert(LIKE_TEXT.checked, 'error');
    } catch (error) {
      console.warn('Could not check the like:', describeFailure(error).kind);
      alert(UNCHECKED_TEXT, 'error');
    }
  }, [checkPost, commentId, alert]);

  const toggle = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      if (uncertain.current) {
        await settle();
        return;
      }
      const answer = await run({
        type: 'like',
        contentType: 'comment',
        contentTypeId: commentId,
        createdBy,
      });
      const liked = answer._id !== '';
      // The count moves only when the state really flips, and never below zero.
      setState((current) =>
        current.liked === liked
          ? current
          : { liked, count: Math.max(0, current.count + (liked ? 1 : -1)) },
      );
    } catch (error) {
      console.warn('Could not toggle the like:', describeFailure(error).kind);
      if (writeOutcomeOf(error) === 'refused') {
        alert(refusalText(error, LIKE_TEXT.refused), 'error');
      } else if (discussionId) {
        uncertain.current = true;
        await settle();
      } else {
        alert(UNCHECKED_TEXT, 'error');
      }
    } finally {
      busy.current = false;
    }
  }, [run, commentId, createdBy, alert, settle, discussionId]);

  return { ...state, toggle };
}
