import { TAG } from './ids.ts';

export const NOT_A_MEMBER = 'You are not a member of this cooperative';
export const NOT_IN_ANY = 'Only members of a cooperative may take part in the news';
export const NOT_FOR_YOUR_ROLE = 'Your role in this cooperative may not take part in this post';

/**
 * Whether a member of `role` may vote, comment and like on a post with these audience tags
 * (children of TAG.member): the rule the app applies before it offers those controls. A post
 * without audience tags is open to every member.
 */
export function mayTakePart(role: string, audienceTagIds: readonly string[]): boolean {
  if (audienceTagIds.length === 0) return true;
  const tagged = (id: string) => audienceTagIds.includes(id);
  if (role === 'lead') return true;
  if (role === 'head' && tagged(TAG.terguulegch)) return true;
  if (tagged(TAG.zowlol) && (role === 'member' || role === 'board')) return true;
  return tagged(TAG.allMember);
}
