/*
 * Checks who checkPermission lets take part in a discussion, given the user's cooperatives, their
 * role in the matching one and the discussion's tags. The cases follow the order of the function's
 * decisions: first the id match, then missing tags, then the role rules. Alongside the answer they
 * check onMatch, which must receive the matching cooperative even when the answer is no.
 */
import { makeCooperative, makeTag } from '../test/fixtures';
import { TAG } from './config';
import { checkPermission } from './permission';
import type { Cooperative, ForumTag } from './records';

const COOP = 'coopA';
const tag = (id: string): ForumTag => makeTag({ _id: id });
const zowlol = tag(TAG.zowlol);
const terguulegch = tag(TAG.terguulegch);
const allMember = tag(TAG.allMember);
/**
 * Its id must differ from TAG.allMember, or the accountant tagged for a location only would be
 * allowed.
 */
const location = tag('locationTagId00001');

/**
 * Runs one role against one set of tags with a fresh onMatch mock. A cooperative with another id
 * comes first in the list, so the match has to be made by id and not by position.
 */
function check(role: string | undefined, tags: ForumTag[] | null | undefined) {
  const coop = makeCooperative({ _id: COOP, currentCustomerRole: role });
  const onMatch = jest.fn();
  const allowed = checkPermission([makeCooperative({ _id: 'other' }), coop], COOP, tags, onMatch);
  return { allowed, onMatch, coop };
}

describe('checkPermission', () => {
  // Zero matches and two matches both leave matches.length different from 1, so the function
  // returns true before it reaches onMatch or looks at the tags.
  describe.each<[string, Cooperative[]]>([
    ['matches none of the user’s cooperatives', [makeCooperative({ _id: 'other' })]],
    ['matches two of them', [makeCooperative({ _id: COOP }), makeCooperative({ _id: COOP })]],
    ['meets a user without cooperatives', []],
  ])('when the cooperative id %s', (_what, coops) => {
    it('allows and never calls onMatch, whatever the tags', () => {
      const onMatch = jest.fn();
      expect(checkPermission(coops, COOP, [zowlol], onMatch)).toBe(true);
      expect(onMatch).not.toHaveBeenCalled();
    });
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', []],
  ])('allows every role when the tags are %s, after naming the cooperative', (_what, tags) => {
    // Each pass calls check again and gets a new mock, so the call count of one holds per role and
    // does not add up over the loop.
    for (const role of ['herder', 'head', 'member', undefined]) {
      const { allowed, onMatch, coop } = check(role, tags);
      expect(allowed).toBe(true);
      expect(onMatch).toHaveBeenCalledTimes(1);
      expect(onMatch).toHaveBeenCalledWith(coop);
    }
  });

  // For example, a head with [zowlol, allMember] misses the head rule, which needs terguulegch,
  // and the zowlol rule, which needs member or board, and is allowed by the final allMember check.
  it.each<[string, string | undefined, ForumTag[], boolean]>([
    // 1. a "lead" takes part everywhere
    ['lead, tagged for the supervisory board only', 'lead', [zowlol], true],
    ['lead, tagged for a location only', 'lead', [location], true],
    // 2. a "head" where the leadership board is addressed
    ['head, tagged for the leadership board', 'head', [location, terguulegch], true],
    ['head, tagged for the supervisory board only', 'head', [zowlol], false],
    // 3. the supervisory board where it is addressed
    ['member, tagged for the supervisory board', 'member', [zowlol], true],
    ['board, tagged for the supervisory board', 'board', [location, zowlol], true],
    ['member, tagged for the leadership board only', 'member', [terguulegch], false],
    ['herder, tagged for the supervisory board', 'herder', [zowlol], false],
    // 4. everyone where all members are addressed
    ['herder, tagged for all members', 'herder', [allMember], true],
    ['head, tagged for all members', 'head', [zowlol, allMember], true],
    ['ceo, tagged for all members', 'ceo', [allMember], true],
    ['no role, tagged for all members', undefined, [allMember], true],
    // none of the four
    ['herder, tagged for the leadership board', 'herder', [terguulegch], false],
    ['accountant, tagged for a location only', 'accountant', [location], false],
    ['no role, tagged for the supervisory board', undefined, [zowlol], false],
  ])('%s → %p', (_what, role, tags, expected) => {
    const { allowed, onMatch, coop } = check(role, tags);
    expect(allowed).toBe(expected);
    expect(onMatch).toHaveBeenCalledWith(coop);
  });
});
