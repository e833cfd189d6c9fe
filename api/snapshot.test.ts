/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { sendJson, startServer, type TestServer, withNodeFetch } from '../test/localServer';
import { createClient } from './client';
import { qavroMutation, qavroQuery } from './documents';
import {
  keepSnapshotOnLeave,
  SavedNotice,
  Snapshot,
  SNAPSHOT_KEY,
  snapshotKey,
  stableJson,
} from './snapshot';

withNodeFetch();

beforeEach(async () => {
  // Every Snapshot reads and writes the same device key, so rows left by one test would be loaded
  // by the next.
  await AsyncStorage.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // Repeated here because a test that fails half-way never reaches its own return to real timers.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('Snapshot', () => {
  it('names equal variables by one key, whatever their order', () => {
    // Keys are sorted at each depth, but array items keep their places, since their order carries
    // meaning.
    expect(stableJson({ b: 1, a: { d: [1, { f: 2, e: 3 }], c: null } })).toBe(
      '{"a":{"c":null,"d":[1,{"e":3,"f":2}]},"b":1}',
    );
    // A variable set to undefined is left out of the key, just as JSON leaves it out of a request.
    expect(snapshotKey('q', { a: 1, b: undefined })).toBe(snapshotKey('q', { a: 1 }));
    expect(snapshotKey('q', { a: 1 })).not.toBe(snapshotKey('q', { a: 2 }));
  });

  it('drops the oldest answers first past its bound, and re-saving makes an answer new', () => {
    const store = new Snapshot(150, 10);
    const body = 'x'.repeat(40); // each entry is about 63 characters: two fit
    store.save('a', body, 1);
    store.save('b', body, 2);
    // Saving under a known key deletes the entry and inserts it again at the end of the Map, so
    // the order is now b, a.
    store.save('a', body, 3); // a is the newest now
    store.save('c', body, 4);
    // The first read measures all three entries: 3 × 63 = 189 is over 150, so the oldest, b, goes
    // and 126 remain.
    expect(store.get('b')).toBeUndefined();
    expect(store.get('a')).toEqual({ data: body, savedAt: 3 });
    expect(store.get('c')).toBeDefined();
    expect(store.size).toBeLessThanOrEqual(150);
    // 4 for the key, 502 for the quoted text and 20 for the row make 526. An answer over the whole
    // bound is dropped by itself before trimming, so it pushes out none of the others.
    store.save('huge', 'y'.repeat(500));
    expect(store.get('huge')).toBeUndefined();
    expect(store.get('c')).toBeDefined();
  });

  it('sizes an answer in a task of its own, and keeps to its bound all the same', () => {
    // Fake timers hold back the measuring task until the test moves the clock. The write delay of
    // a minute keeps the device write, which would call toJSON again, out of the count.
    jest.useFakeTimers();
    const store = new Snapshot(150, 60_000);
    // Written out as JSON only to be measured: counted through its toJSON.
    const writeOut = jest.fn(() => 'x'.repeat(40));
    store.save('a', { toJSON: writeOut }, 1);
    expect(writeOut).not.toHaveBeenCalled();
    jest.advanceTimersByTime(0);
    expect(writeOut).toHaveBeenCalledTimes(1);
    // The size is 1 for the key, 42 for the quoted text and 20 for the row: 63.
    expect(store.size).toBeGreaterThan(40);
    // Asked before its task has run: measured then, and too large to keep.
    store.save('huge', 'y'.repeat(500), 2);
    expect(store.get('huge')).toBeUndefined();
    expect(store.get('a')?.savedAt).toBe(1);
    // A measured entry keeps its size, so measuring again for the new answer does not write the
    // old one out a second time.
    expect(writeOut).toHaveBeenCalledTimes(1);
  });

  it('keeps answers across starts, and forgets them on clear', async () => {
    const first = new Snapshot(10_000, 10);
    first.save('k', { list: [1, 2] }, 42);
    // The write is still waiting for its delay; flush does it now, so that the next store finds
    // the row on the device.
    await first.flush();
    const next = new Snapshot(10_000, 10);
    await next.load();
    expect(next.get('k')).toEqual({ data: { list: [1, 2] }, savedAt: 42 });
    await next.clear();
    expect(next.get('k')).toBeUndefined();
    expect(await AsyncStorage.getItem(SNAPSHOT_KEY)).toBeNull();
  });

  it('stays empty when sign-out clears it while the start-up read is still under way', async () => {
    const earlier = new Snapshot(10_000, 10);
    earlier.save('k', 'previous member', 1);
    await earlier.flush();
    // Read before getItem is replaced, so that the delayed read below can hand over the previous
    // member's rows.
    const stored = await AsyncStorage.getItem(SNAPSHOT_KEY);
    let release: () => void = () => undefined;
    // Holds one read open until release is called, which puts the sign-out in the middle of it.
    jest
      .spyOn(AsyncStorage, 'getItem')
      .mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve(stored))));
    const store = new Snapshot(10_000, 10);
    // load runs as far as getItem before it returns, so release is already the real one and the
    // read has noted the generation it started in.
    const loading = store.load();
    // clear raises the generation. When the read resumes it finds a different number and drops the
    // text it got; without that check the previous member's answers would come back after
    // sign-out.
    await store.clear();
    release();
    await loading;
    expect(store.get('k')).toBeUndefined();
    expect(store.size).toBe(0);
  });

  it('reads an unreadable store as empty, and keeps answers that came before the load', async () => {
    // Text that does not parse ends the read before the entries are rebuilt, so the answer saved
    // earlier stays.
    await AsyncStorage.setItem(SNAPSHOT_KEY, '{not json');
    const store = new Snapshot(10_000, 10);
    store.save('fresh', 1, 5);
    await store.load();
    expect(store.get('fresh')).toEqual({ data: 1, savedAt: 5 });
    // Rows are key, time, data. The stored 'fresh' (time 1, data 0) loses to the one already in
    // memory, 'old' is taken in, and 7 is skipped because it is not a row.
    await AsyncStorage.setItem(SNAPSHOT_KEY, JSON.stringify([['fresh', 1, 0], ['old', 2, 2], 7]));
    await store.load();
    expect(store.get('fresh')).toEqual({ data: 1, savedAt: 5 });
    expect(store.get('old')).toEqual({ data: 2, savedAt: 2 });
  });
});

describe('whose saved answers are shown before the backend answers', () => {
  it('names answers by the account assumed, and shows an account its own only', () => {
    const store = new Snapshot();
    // The empty string is a known account, the visitor's; undefined means the account is not
    // known, and then savedFor returns nothing.
    store.assumeAccount('');
    store.save('visitor', 'v', 1);
    store.assumeAccount('A');
    store.save('member', 'a', 2);
    expect(store.savedFor('member')).toEqual({ data: 'a', savedAt: 2 });
    expect(store.savedFor('visitor')).toBeUndefined();
    store.assumeAccount('');
    expect(store.savedFor('visitor')).toEqual({ data: 'v', savedAt: 1 });
    expect(store.savedFor('member')).toBeUndefined();
    store.assumeAccount(undefined);
    expect(store.savedFor('visitor')).toBeUndefined();
    // Offline reading is not by account: a sign-out clears the device.
    expect(store.get('member')).toEqual({ data: 'a', savedAt: 2 });
  });

  it('names what came before the account was known once the backend says, and forgets a wrong guess', () => {
    const store = new Snapshot();
    store.assumeAccount(undefined);
    store.save('unnamed', 'u', 1);
    // No account was assumed, so there is no guess to undo: the answers saved so far are given to
    // A.
    store.confirmAccount('A');
    store.assumeAccount('A');
    expect(store.savedFor('unnamed')).toEqual({ data: 'u', savedAt: 1 });
    // The device thought it was A's session; the backend says B: A's answers are shown to nobody.
    store.save('guessed', 'g', 2);
    // Both entries carry A by now, so both lose their name. They do not join the set waiting for a
    // name, so B does not receive them and assuming A again does not bring them back.
    store.confirmAccount('B');
    expect(store.savedFor('guessed')).toBeUndefined();
    store.assumeAccount('A');
    expect(store.savedFor('guessed')).toBeUndefined();
    expect(store.savedFor('unnamed')).toBeUndefined();
  });

  it('keeps the names across starts', async () => {
    const first = new Snapshot(undefined, 10);
    first.assumeAccount('A');
    first.save('member', 'a', 1);
    first.assumeAccount(undefined);
    // Saved with no account, this row is written with three fields instead of four, and so is
    // still nobody's after the next start.
    first.save('unnamed', 'u', 2);
    await first.flush();
    const next = new Snapshot();
    next.assumeAccount('A');
    await next.load();
    expect(next.savedFor('member')).toEqual({ data: 'a', savedAt: 1 });
    expect(next.savedFor('unnamed')).toBeUndefined();
  });

  it('keeps only a visitor’s answers when the backend knows no member, also those still being read', async () => {
    const first = new Snapshot(undefined, 10);
    first.assumeAccount('');
    first.save('visitor', 'v', 1);
    first.assumeAccount('A');
    first.save('member', 'a', 2);
    await first.flush();
    const next = new Snapshot();
    // Left running on purpose: keepOnly has to wait for this read, or the member's row would
    // arrive after the sweep and stay.
    void next.load();
    await next.keepOnly('');
    next.assumeAccount('');
    expect(next.savedFor('visitor')).toEqual({ data: 'v', savedAt: 1 });
    expect(next.get('member')).toBeUndefined();
    // A third store sees only what is on the device, which shows that keepOnly wrote the reduced
    // list and did not just change memory.
    const after = new Snapshot();
    await after.load();
    expect(after.get('member')).toBeUndefined();
    expect(after.get('visitor')).toBeDefined();
  });
});

describe('snapshot stage of the client', () => {
  let server: TestServer;
  // The server looks at mode and title on each request, so a test can change the backend's
  // behaviour between two calls.
  let mode: 'answer' | 'refuse' | 'silent' | 'closed' | 'partial' | 'http401' | 'http500';
  let title: string;
  afterEach(() => server?.close());

  async function setup() {
    mode = 'answer';
    title = 'Мэдээ 1';
    server = await startServer((_request, response) => {
      // The request is left without any answer, so that the client's 300 ms time-out has to end
      // it.
      if (mode === 'silent') return;
      if (mode === 'closed') {
        response.socket?.destroy(); // the connection drops: no answer at all
        return;
      }
      if (mode === 'refuse') {
        // A refusal arrives as HTTP 200 with GraphQL errors, so the status alone does not tell it
        // from a good answer.
        sendJson(response, 200, { data: null, errors: [{ message: 'You must be signed in' }] });
        return;
      }
      if (mode === 'partial') {
        const data = { qavroQuery: [{ _id: 'd1', title }] };
        sendJson(response, 200, { data, errors: [{ message: 'Unexpected error.' }] });
        return;
      }
      if (mode === 'http401' || mode === 'http500') {
        response.writeHead(mode === 'http401' ? 401 : 500, { 'content-type': 'text/plain' });
        response.end('no');
        return;
      }
      sendJson(response, 200, { data: { qavroQuery: [{ _id: 'd1', title }], qavroMutation: {} } });
    });
    const store = new Snapshot(100_000, 10);
    const notice = new SavedNotice();
    // Each call gives a new client over the same store and notice, like an app started again on a
    // device that kept its answers.
    const make = () =>
      createClient({ uri: server.url, timeoutMs: 300, snapshot: { store, notice } });
    return { store, notice, make };
  }

  const feed = { name: 'coopDiscussionWithTag', variables: { cooperativeId: 'c1' } };
  // With network-only the client's own cache does not answer, so whatever comes back is from the
  // server or from the snapshot.
  const ask = (client: ReturnType<typeof createClient>, variables = feed) =>
    client.query({ query: qavroQuery, variables, fetchPolicy: 'network-only' });

  it('never serves a saved answer while the network answers', async () => {
    const { make, notice } = await setup();
    const client = make();
    expect((await ask(client)).data).toEqual({ qavroQuery: [{ _id: 'd1', title: 'Мэдээ 1' }] });
    title = 'Мэдээ 2';
    expect((await ask(client)).data).toEqual({ qavroQuery: [{ _id: 'd1', title: 'Мэдээ 2' }] });
    expect(notice.current).toBeUndefined();
  });

  it.each(['closed', 'silent'] as const)(
    'serves the saved answer when the request fails (%s), with the notice until a live answer',
    async (failure) => {
      const { make, notice, store } = await setup();
      await ask(make());
      // The key is the operation name and its sorted variables, here
      // qavroQuery:{"name":"coopDiscussionWithTag","variables":{"cooperativeId":"c1"}}.
      const savedAt = store.get(snapshotKey('qavroQuery', feed))?.savedAt;
      mode = failure;
      const offline = make(); // a new start: its cache is empty
      expect((await ask(offline)).data).toEqual({
        qavroQuery: [{ _id: 'd1', title: 'Мэдээ 1' }],
      });
      // The notice carries the time the answer was saved, not the time it was served from the
      // device.
      expect(notice.current).toBe(savedAt);
      mode = 'answer';
      await ask(offline);
      expect(notice.current).toBeUndefined();
    },
  );

  it('lets failures through when nothing was saved for those variables', async () => {
    const { make } = await setup();
    await ask(make());
    mode = 'closed';
    // Only the cooperative differs, which is enough for another key: the answer saved for c1 must
    // not stand in for c2.
    const other = { name: 'coopDiscussionWithTag', variables: { cooperativeId: 'c2' } };
    await expect(ask(make(), other)).rejects.toBeDefined();
  });

  it('never overrides a backend that answered with a refusal', async () => {
    const { make } = await setup();
    await ask(make());
    mode = 'refuse';
    await expect(ask(make())).rejects.toMatchObject({ message: 'You must be signed in' });
  });

  it('keeps no answer that came with errors, and keeps the last whole one', async () => {
    const { make, store } = await setup();
    const key = snapshotKey('qavroQuery', feed);
    mode = 'partial';
    await expect(ask(make())).rejects.toBeDefined();
    expect(store.get(key)).toBeUndefined();
    mode = 'answer';
    await ask(make());
    mode = 'partial';
    // The new title tells the two answers apart: were the partial one kept, the store would hold
    // the second title.
    title = 'Мэдээ 2';
    await expect(ask(make())).rejects.toBeDefined();
    expect(store.get(key)?.data).toMatchObject({ qavroQuery: [{ _id: 'd1', title: 'Мэдээ 1' }] });
  });

  it.each(['http401', 'http500'] as const)(
    'serves no saved answer over an answer of %s: only a missing network is cured',
    async (status) => {
      const { make, notice } = await setup();
      await ask(make());
      mode = status;
      await expect(ask(make())).rejects.toBeDefined();
      expect(notice.current).toBeUndefined();
    },
  );

  it('keeps no mutation and answers none from the device', async () => {
    const { make, store } = await setup();
    const client = make();
    await client.mutate({ mutation: qavroMutation, variables: { name: 'x', variables: {} } });
    // An entry counts at least 20 characters whatever it holds, so a size of 0 means that nothing
    // was kept.
    expect(store.size).toBe(0);
  });
});

describe('writing to the device', () => {
  it('gathers a burst of answers into one write after the delay', async () => {
    jest.useFakeTimers();
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    setItem.mockClear();
    // Only this store's writes count: an earlier test's store may still write late on a busy machine.
    const writes = () =>
      setItem.mock.calls
        .filter(([key]) => key === SNAPSHOT_KEY)
        .map(([, value]) => JSON.parse(String(value)) as [string, unknown, unknown][])
        .filter((rows) => rows.some(([key]) => key.startsWith('burst.')));
    const store = new Snapshot(10_000, 1000);
    store.save('burst.a', 1, 1);
    // The first save started the write timer; this one finds it running and adds no second, so
    // both rows go out together.
    store.save('burst.b', 2, 2);
    expect(writes()).toHaveLength(0);
    // Reaches the write delay exactly, and the async form also lets promise callbacks run between
    // timers.
    await jest.advanceTimersByTimeAsync(1000);
    expect(writes()).toHaveLength(1);
    expect(writes()[0]).toEqual([
      ['burst.a', 1, 1],
      ['burst.b', 2, 2],
    ]);
    jest.useRealTimers();
  });

  it('writes what is pending at once when the page is left', async () => {
    // A stand-in for the browser window: only its page events matter here.
    const listeners = new Map<string, () => void>();
    const saved = (globalThis as { window?: unknown }).window;
    // Must be in place before keepSnapshotOnLeave is called, which checks only then whether there
    // is a window to listen to.
    (globalThis as { window?: unknown }).window = {
      addEventListener: (type: string, listener: () => void) => listeners.set(type, listener),
      removeEventListener: (type: string) => listeners.delete(type),
    };
    // With a delay of a minute, the write seen below can only come from leaving the page.
    const store = new Snapshot(10_000, 60_000);
    const stop = keepSnapshotOnLeave(store);
    store.save('late', 'answer', 9);
    listeners.get('pagehide')?.();
    // Has to run while the replaced window is still set, because stopping looks up the global
    // window again to remove its listener.
    stop();
    (globalThis as { window?: unknown }).window = saved;
    expect(listeners.size).toBe(0);
    const next = new Snapshot(10_000, 10);
    await next.load();
    expect(next.get('late')).toEqual({ data: 'answer', savedAt: 9 });
    await next.clear();
  });
});
