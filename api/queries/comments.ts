import { useCallback, useRef, useState } from 'react';

import { useAlert } from '../../app/alerts';
import { useApp } from '../../app/AppProvider';
import { describeFailure, isNetworkFailure, NOT_SENT_TEXT } from '../failure';
import { useQavroMutation } from '../gateway';
import { type Comment, readNumber } from '../records';
import { useSignInMarker } from './signInMarker';

/**
 * Whether the device holds the sign-in marker, read once when the caller is first shown. Any
 * stored value counts; until it has been read, and when reading fails, the answer is false.
 */
export function useStoredSignIn(): boolean {
  const marker = useSignInMarker();
  return marker !== null && marker !== undefined;
}

/**
 * Adds comments to one post as the signed-in user. `addComment` resolves to the new comment, or
 * undefined when the request failed or the answer held no comment. Several may be under way at
 * once (two presses send two comments); `sending` is true while any is.
 */
export function useAddComment(discussionId: string) {
  const { currentUser } = useApp();
  const createdBy = currentUser.qavroCustomerId;
  const [run] = useQavroMutation('cpDiscussionCommentsAdd');
  const { alert } = useAlert();
  const [pending, setPending] = useState(0);

  const addComment = useCallback(
    async (content: string): Promise<Comment | undefined> => {
      setPending((n) => n + 1);
      try {
        const comment = await run({ discussionId, title: 'title', content, createdBy });
        // An answer without an id is no comment: appending it would show an empty row.
        return comment._id ? comment : undefined;
      } catch (error) {
        console.warn('Could not add the comment:', describeFailure(error).kind);
        if (isNetworkFailure(error)) alert(NOT_SENT_TEXT, 'error');
        return undefined;
      } finally {
        setPending((n) => n - 1);
      }
    },
    [run, discussionId, createdBy, alert],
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
 * exists; the count follows that answer alone and is never read back from the server.
 */
export function useCommentLike(comment: Comment, createdBy: string): CommentLike {
  const [state, setState] = useState(() => ({
    liked: comment.currentCustomerReaction === 'like',
    count: readNumber(comment.reactionTotalCount),
  }));
  const [run] = useQavroMutation('cpForumReactionsToggle');
  const { alert } = useAlert();
  // A double tap would like and unlike at once; one toggle at a time.
  const busy = useRef(false);
  const commentId = comment._id;

  const toggle = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    try {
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
      if (isNetworkFailure(error)) alert(NOT_SENT_TEXT, 'error');
    } finally {
      busy.current = false;
    }
  }, [run, commentId, createdBy, alert]);

  return { ...state, toggle };
}
