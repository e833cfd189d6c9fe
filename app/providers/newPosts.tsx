import { gql, type TypedDocumentNode } from '@apollo/client';
import { getApolloContext } from '@apollo/client/react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { AppState } from 'react-native';

import { useApp } from '../../api/appData';
import { forumID } from '../../api/config';
import { type Discussion, readDiscussions } from '../../api/records';

// What is new since the member last looked: the section tabs' badges and the home screen's
// marks. Seen-times are the newest post date the member has seen (the backend's own clock, so
// a phone's wrong clock changes nothing), kept per account on the device.

export type BadgeKind = 'meeting' | 'offer' | 'finance';
export const BADGE_KINDS: readonly BadgeKind[] = ['meeting', 'offer', 'finance'];

export type SeenTimes = Partial<Record<BadgeKind | 'home', string>>;

const SEEN_PREFIX = 'seenTimes.';
export const seenKey = (customerId: string) => `${SEEN_PREFIX}${customerId}`;

/** Post dates as milliseconds; a date that does not read is left out. */
function times(dates: readonly string[]): number[] {
  return dates.map((d) => Date.parse(d)).filter((t) => Number.isFinite(t));
}

/** The newest of the dates, as given; undefined when none reads. */
export function newestDate(dates: readonly string[]): string | undefined {
  let best: string | undefined;
  let bestTime = -Infinity;
  for (const d of dates) {
    const t = Date.parse(d);
    if (Number.isFinite(t) && t > bestTime) {
      best = d;
      bestTime = t;
    }
  }
  return best;
}

/** How many dates are newer than the seen-time; none while nothing was seen yet. */
export function countNewer(dates: readonly string[], seen: string | undefined): number {
  if (seen === undefined) return 0;
  const seenTime = Date.parse(seen);
  if (!Number.isFinite(seenTime)) return 0;
  return times(dates).filter((t) => t > seenTime).length;
}

/** The later of two seen-times. */
export function laterOf(a: string | undefined, b: string | undefined): string | undefined {
  if (a === undefined) return b;
  if (b === undefined) return a;
  return Date.parse(b) > Date.parse(a) ? b : a;
}

export function readSeenTimes(text: string | null): SeenTimes {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return {};
    const seen: SeenTimes = {};
    for (const key of [...BADGE_KINDS, 'home'] as const) {
      const v = (value as Record<string, unknown>)[key];
      if (typeof v === 'string') seen[key] = v;
    }
    return seen;
  } catch {
    return {};
  }
}

/**
 * A section heard of for the first time on this device: what it holds is not news, so its
 * newest post becomes the seen-time.
 */
export function withBaseline(
  times: SeenTimes,
  latest: Partial<Record<BadgeKind, string[]>>,
): SeenTimes {
  const next = { ...times };
  for (const kind of BADGE_KINDS) {
    const dates = latest[kind];
    if (next[kind] === undefined && dates && dates.length > 0) next[kind] = newestDate(dates);
  }
  return next;
}

/** Forgets every account's seen-times: a shared phone's next member starts afresh. */
export async function clearSeenTimes(): Promise<void> {
  try {
    const keys = await AsyncStorage.getAllKeys();
    const ours = keys.filter((k) => k.startsWith(SEEN_PREFIX));
    if (ours.length > 0) await AsyncStorage.multiRemove(ours);
  } catch (error) {
    console.warn('Could not clear the seen-times', error);
  }
}

interface LatestData {
  meeting: unknown;
  offer: unknown;
  finance: unknown;
}

interface LatestVariables {
  meeting: Record<string, unknown>;
  offer: Record<string, unknown>;
  finance: Record<string, unknown>;
}

// The newest posts of the three section lists, in one request with the lists' own first
// variables. Kept out of the cache: a list opened later asks for itself, as it always did.
export const latestPostsDocument: TypedDocumentNode<LatestData, LatestVariables> = gql`
  query latestPosts($meeting: Variables, $offer: Variables, $finance: Variables) {
    meeting: qavroQuery(name: "coopDiscussionWithTag", variables: $meeting)
    offer: qavroQuery(name: "coopDiscussionWithTag", variables: $offer)
    finance: qavroQuery(name: "coopDiscussionWithTag", variables: $finance)
  }
`;

export interface NewPosts {
  /** Posts newer than the member last saw, per section of the primary cooperative. */
  badges: Record<BadgeKind, number>;
  /** The section's list was shown: what it holds, and all known before, counts as seen. */
  listSeen: (kind: BadgeKind, cooperativeId: string, posts: readonly Discussion[]) => void;
  /** The home screen's seen-time from before this visit; undefined until read, or on a first visit. */
  homeSeenBefore: string | undefined;
  /** The home screen showed these news posts. */
  homeSeen: (posts: readonly Discussion[]) => void;
  /** A section's list was shown during this visit. */
  listOpened: boolean;
}

const noBadges: Record<BadgeKind, number> = { meeting: 0, offer: 0, finance: 0 };

const Context = createContext<NewPosts>({
  badges: noBadges,
  listSeen: () => {},
  homeSeenBefore: undefined,
  homeSeen: () => {},
  listOpened: false,
});

export function useNewPosts(): NewPosts {
  return useContext(Context);
}

function store(customerId: string, times: SeenTimes): void {
  AsyncStorage.setItem(seenKey(customerId), JSON.stringify(times)).catch((error: unknown) =>
    console.warn('Could not store the seen-times', error),
  );
}

const datesOf = (posts: readonly Discussion[]) => posts.map((p) => p.createdDate);

/**
 * Keeps the seen-times of the signed-in member and the newest posts of the primary cooperative.
 * The posts are learnt from one request when the app starts or comes back to the foreground, and
 * from the section lists' own answers: no timer of its own.
 */
export function NewPostsProvider({ children }: { children: ReactNode }) {
  const { single, currentUser } = useApp();
  const customerId = currentUser.qavroCustomerId;
  const client = useContext(getApolloContext()).client;
  const [seen, setSeen] = useState<{ customerId: string; times: SeenTimes } | null>(null);
  const [latest, setLatest] = useState<Partial<Record<BadgeKind, string[]>>>({});
  const [homeSeenBefore, setHomeSeenBefore] = useState<string | undefined>(undefined);
  const [listOpened, setListOpened] = useState(false);
  const homeRead = useRef(false);
  const latestRef = useRef(latest);

  useEffect(() => {
    if (!customerId) return;
    let live = true;
    AsyncStorage.getItem(seenKey(customerId))
      .catch(() => null)
      .then((text) => {
        if (!live) return;
        const read = readSeenTimes(text);
        const times = withBaseline(read, latestRef.current);
        if (JSON.stringify(times) !== JSON.stringify(read)) store(customerId, times);
        setSeen({ customerId, times });
        if (!homeRead.current) {
          homeRead.current = true;
          setHomeSeenBefore(times.home);
        }
      });
    return () => {
      live = false;
    };
  }, [customerId]);

  const update = useCallback(
    (change: (times: SeenTimes) => SeenTimes) => {
      setSeen((current) => {
        if (!current || current.customerId !== customerId) return current;
        const times = change(current.times);
        if (
          BADGE_KINDS.every((k) => times[k] === current.times[k]) &&
          times.home === current.times.home
        ) {
          return current;
        }
        AsyncStorage.setItem(seenKey(customerId), JSON.stringify(times)).catch((error: unknown) =>
          console.warn('Could not store the seen-times', error),
        );
        return { customerId, times };
      });
    },
    [customerId],
  );

  // The latest posts, once when the member's cooperative is known and on each return.
  useEffect(() => {
    if (!client || !single) return;
    let live = true;
    const check = () => {
      const vars = (kind: BadgeKind) => ({ cooperativeId: single, forumId: forumID[kind] });
      client
        .query({
          query: latestPostsDocument,
          variables: { meeting: vars('meeting'), offer: vars('offer'), finance: vars('finance') },
          fetchPolicy: 'no-cache',
        })
        .then(({ data }) => {
          if (!live || !data) return;
          const found = {
            meeting: datesOf(readDiscussions(data.meeting)),
            offer: datesOf(readDiscussions(data.offer)),
            finance: datesOf(readDiscussions(data.finance)),
          };
          latestRef.current = found;
          setLatest(found);
          update((times) => withBaseline(times, found));
        })
        // Offline or a backend without these lists: no badge, nothing to tell.
        .catch(() => undefined);
    };
    check();
    let state = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && state !== 'active') check();
      state = next;
    });
    return () => {
      live = false;
      subscription.remove();
    };
  }, [client, single, update]);

  const listSeen = useCallback(
    (kind: BadgeKind, cooperativeId: string, posts: readonly Discussion[]) => {
      setListOpened(true);
      if (!cooperativeId || cooperativeId !== single) return;
      update((times) => ({
        ...times,
        [kind]: laterOf(
          laterOf(times[kind], newestDate(latest[kind] ?? [])),
          newestDate(datesOf(posts)),
        ),
      }));
    },
    [single, latest, update],
  );

  const homeSeen = useCallback(
    (posts: readonly Discussion[]) =>
      update((times) => ({ ...times, home: laterOf(times.home, newestDate(datesOf(posts))) })),
    [update],
  );

  const badges = useMemo(() => {
    if (!seen || seen.customerId !== customerId) return noBadges;
    const count = (kind: BadgeKind) => countNewer(latest[kind] ?? [], seen.times[kind]);
    return { meeting: count('meeting'), offer: count('offer'), finance: count('finance') };
  }, [seen, customerId, latest]);

  const value = useMemo(
    () => ({ badges, listSeen, homeSeenBefore, homeSeen, listOpened }),
    [badges, listSeen, homeSeenBefore, homeSeen, listOpened],
  );
  return <Context.Provider value={value}>{children}</Context.Provider>;
}
