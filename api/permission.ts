import { TAG } from './config';
import type { Cooperative, ForumTag } from './records';

/**
 * Whether the user may comment, like and vote on a discussion shown for `cooperativeId`.
 * `onMatch` receives the user's cooperative when exactly one matches, so the caller can name
 * the user's role when the answer is no.
 */
export function checkPermission(
  coops: readonly Cooperative[],
  cooperativeId: string,
  tags: readonly ForumTag[] | null | undefined,
  onMatch: (coop: Cooperative) => void,
): boolean {
  const matches = coops.filter((coop) => coop._id === cooperativeId);
  if (matches.length !== 1) return true;

  const [coop] = matches;
  onMatch(coop);
  if (!tags || tags.length === 0) return true;

  const role = coop.currentCustomerRole;
  const tagged = (id: string) => tags.some((tag) => tag._id === id);
  if (role === 'lead') return true;
  if (role === 'head' && tagged(TAG.terguulegch)) return true;
  if (tagged(TAG.zowlol) && (role === 'member' || role === 'board')) return true;
  return tagged(TAG.allMember);
}
