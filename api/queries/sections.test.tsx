/*
 * Checks `useIsCeo` against cooperatives supplied through the app's context. `lookUp` draws the
 * hook once and hands back `change`, which redraws the same hook instance with another id or list,
 * so the value the hook remembers between draws can be tested.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { makeCooperative, makeCurrentUser } from '../../test/fixtures';
import { AppDataContext, deriveAppData } from '../appData';
import type { Cooperative } from '../records';
import { useIsCeo } from './sections';

function lookUp(initial: { id: string; coops: Cooperative[] }) {
  // The wrapper reads this variable at each draw, so reassigning it before a rerender is what
  // brings the new list into the context.
  let coops = initial.coops;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppDataContext.Provider value={deriveAppData(makeCurrentUser(), coops, [], [])}>
      {children}
    </AppDataContext.Provider>
  );
  const hook = renderHook(({ id }: { id: string }) => useIsCeo(id), {
    wrapper,
    initialProps: { id: initial.id },
  });
  // An omitted list stays as last set, but an omitted id goes back to the initial one, not to the
  // last one passed.
  const change = (next: { id?: string; coops?: Cooperative[] }) => {
    coops = next.coops ?? coops;
    hook.rerender({ id: next.id ?? initial.id });
  };
  return { result: hook.result, change };
}

const coop = (id: string, role?: string) => makeCooperative({ _id: id, currentCustomerRole: role });

describe('useIsCeo', () => {
  it.each([
    ['found as "ceo"', [coop('c1', 'ceo')], true],
    ['found as another role', [coop('c1', 'herder')], false],
    ['found as "CEO" in other letters', [coop('c1', 'CEO')], false],
    ['found without a role', [coop('c1')], false],
    ['not found', [coop('c2', 'ceo')], false],
  ])('is %s', (_what, coops, expected) => {
    expect(lookUp({ id: 'c1', coops }).result.current).toBe(expected);
  });

  it.each([true, false])('keeps %s while the cooperative is not found', (wasCeo) => {
    const { result, change } = lookUp({ id: 'c1', coops: [coop('c1', wasCeo ? 'ceo' : 'lead')] });
    expect(result.current).toBe(wasCeo);
    change({ coops: [] });
    expect(result.current).toBe(wasCeo);
    // The list holds a CEO again, but under another id: a kept false shows that only the role in
    // the requested cooperative counts.
    change({ id: 'unknown', coops: [coop('c1', 'ceo')] });
    expect(result.current).toBe(wasCeo);
  });

  it('follows a changed role and a changed cooperative', () => {
    const both = [coop('c1', 'ceo'), coop('c2', 'herder')];
    const { result, change } = lookUp({ id: 'c1', coops: both });
    expect(result.current).toBe(true);
    change({ id: 'c2' });
    expect(result.current).toBe(false);
    // With no id given this looks up 'c1' again, whose role 'ceo' turns the false found for 'c2'
    // back to true.
    change({ coops: [coop('c1', 'ceo'), coop('c2', 'ceo')] });
    expect(result.current).toBe(true);
  });
});
