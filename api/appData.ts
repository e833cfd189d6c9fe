import { createContext, useContext } from 'react';

import { readCurrentUser, type Cooperative, type CurrentUser, type ForumTag } from './records';

/** What every screen shares: the signed-in member, their cooperatives and the forum's tags. */
export type AppData = {
  currentUser: CurrentUser;
  coops: Cooperative[];
  firstCoops: Cooperative[];
  secondCoops: Cooperative[];
  /** The user's own cooperative: the first primary one, or "" when there is none. */
  single: string;
  tags: ForumTag[];
  tagFinance: ForumTag[];
};

const emptyUser: CurrentUser = readCurrentUser(null);

export function deriveAppData(
  currentUser: CurrentUser | null | undefined,
  coops: Cooperative[],
  tags: ForumTag[],
  tagFinance: ForumTag[],
): AppData {
  const firstCoops = coops.filter((coop) => coop.type === 'first');
  const secondCoops = coops.filter((coop) => coop.type === 'second');
  return {
    currentUser: currentUser ?? emptyUser,
    coops,
    firstCoops,
    secondCoops,
    single: firstCoops[0]?._id ?? '',
    tags,
    tagFinance,
  };
}

/** Provided by the app's data provider above the screens; the data hooks read it here. */
export const AppDataContext = createContext<AppData>(deriveAppData(null, [], [], []));

export function useApp(): AppData {
  return useContext(AppDataContext);
}
