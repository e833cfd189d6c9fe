import { useCallback, useMemo, useState } from 'react';

import { type AppData, useApp } from '../appData';
import { forumID, TAG } from '../config';
import type { Failure } from '../failure';
import type { Discussion, ForumTag } from '../records';
import { useResource } from './resource';

/** The post lists of the section tabs, each a forum category of its own. */
export type SectionKind = 'meeting' | 'offer' | 'finance';

/** The chosen chip: undefined before any press, null once the chosen chip was pressed off. */
export type TagChoice = string | null | undefined;

interface TagRule {
  /** The chips of the strip, from the app-wide data. */
  tags: (app: AppData) => ForumTag[];
  /** The choice after a press of the chip `pressed`. */
  press: (choice: TagChoice, pressed: string) => TagChoice;
  /** The request's `tagId` for a choice (undefined: left out of the request). */
  tagId: (choice: TagChoice) => string | null | undefined;
  /** Whether the first chip is chosen whenever the chips arrive or change. */
  firstChosen: boolean;
}

// Member tags: a press toggles its chip; the all-members chip highlights but filters nothing.
const memberTags: TagRule = {
  tags: (app) => app.tags,
  press: (choice, pressed) => (choice === pressed ? null : pressed),
  tagId: (choice) => (choice === TAG.allMember ? undefined : choice),
  firstChosen: false,
};

// Finance tags: always one chosen once known; pressing the chosen chip keeps it.
const financeTags: TagRule = {
  tags: (app) => app.tagFinance,
  press: (_choice, pressed) => pressed,
  tagId: (choice) => choice ?? null,
  firstChosen: true,
};

const rules: Record<SectionKind, TagRule> = {
  meeting: memberTags,
  offer: memberTags,
  finance: financeTags,
};

export interface SectionPosts {
  posts: Discussion[];
  /** The chips of the strip, in the order received. */
  tags: ForumTag[];
  /** The chosen chip's id, for the chips to compare with. */
  chosenTag: TagChoice;
  choose: (tagId: string) => void;
  /** The first load: nothing to show yet. */
  loading: boolean;
  /** A pull-down is under way. */
  refreshing: boolean;
  /** A request is under way while the previous list is shown (a chip pressed, a pull-down). */
  updating: boolean;
  /** The last request's failure; with no posts shown, the list could not be loaded. */
  failure: Failure | undefined;
  refetch: () => void;
}

const idsOf = (tags: ForumTag[]) => tags.map((tag) => tag._id).join('\n');

/**
 * One cooperative's posts of a section, filtered by the chip chosen in its tag strip. Each list
 * keeps its own choice. Answers to an earlier choice or cooperative that arrive late are never
 * shown over the latest request's answer (useResource follows the latest variables only).
 */
export function useSectionPosts(kind: SectionKind, cooperativeId: string): SectionPosts {
  const rule = rules[kind];
  const tags = rule.tags(useApp());
  const tagIds = idsOf(tags);

  const [choice, setChoice] = useState<TagChoice>(() =>
    rule.firstChosen ? tags[0]?._id : undefined,
  );
  // Chips that arrive or change put the choice back on the first one, before the request is
  // made, so no request goes out for a choice that is already stale.
  const [seenTags, setSeenTags] = useState(tagIds);
  if (seenTags !== tagIds) {
    setSeenTags(tagIds);
    if (rule.firstChosen && tags.length > 0) setChoice(tags[0]._id);
  }

  const tagId = rule.tagId(choice);
  const variables = useMemo(
    () => ({ cooperativeId, forumId: forumID[kind], tagId }),
    [cooperativeId, kind, tagId],
  );
  const { data, loading, refreshing, updating, failure, refetch } = useResource(
    'coopDiscussionWithTag',
    variables,
  );

  const choose = useCallback(
    (pressed: string) => setChoice((current) => rule.press(current, pressed)),
    [rule],
  );
  const pullDown = useCallback(() => void refetch(), [refetch]);

  return useMemo(
    () => ({
      posts: data ?? [],
      tags,
      chosenTag: choice,
      choose,
      loading,
      refreshing,
      updating,
      failure,
      refetch: pullDown,
    }),
    [data, tags, choice, choose, loading, refreshing, updating, failure, pullDown],
  );
}

/**
 * Whether the user is the CEO of the cooperative `cooperativeId`, from the role in the user's
 * cooperatives. While that cooperative is not among them (still loading, or not the user's),
 * the last value found is kept; false until one is found.
 */
export function useIsCeo(cooperativeId: string): boolean {
  const { coops } = useApp();
  const found = coops.find((coop) => coop._id === cooperativeId);
  const [isCeo, setIsCeo] = useState(false);
  const next = found ? found.currentCustomerRole === 'ceo' : isCeo;
  if (next !== isCeo) setIsCeo(next);
  return next;
}
