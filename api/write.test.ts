/*
 * Drives WriteTracker through presses whose answers are lost, refused or late, on a fake clock and
 * without a network. `backend` makes jobs that take their answers from scripted queues and record
 * each request and check, while `tracker` wraps a WriteTracker with a switchable "keys are
 * honoured" flag and a spy for late outcomes. A test presses a job, moves the clock with `pass`
 * through the follow-up rounds, then compares the outcome, the spy's calls and the recorded keys.
 * The last two groups differ in whether the backend keeps keys, which decides between peeks and
 * the caller's own check.
 */
import { CombinedGraphQLErrors } from '@apollo/client/errors';

import { TimeoutError } from './failure';
import { KEY_CODE } from './idempotency';
import { LANDING_HORIZON_MS, type Sent, type WriteJob, WriteTracker } from './write';

type Answer = { id: string };
const stored: Answer = { id: 'c9' };

/**
 * The code is what sets this apart from `refusal` below, which carries none and counts as the
 * backend turning the write down.
 */
const keyError = (code: string) =>
  new CombinedGraphQLErrors({ data: null, errors: [{ message: code, extensions: { code } }] });
const refusal = () =>
  new CombinedGraphQLErrors({ data: null, errors: [{ message: 'A comment must be shorter' }] });
/**
 * A lost answer leaves open whether the write was stored, so a press that meets it ends as
 * unknown, not as refused.
 */
const lost = () => new TimeoutError('qavroMutation', 10_000);

/** What one request gets: an answer (optionally with the key's word), or a failure. */
type Step = Sent<Answer> | Error;

/** A scripted backend: `writes` answer the writes in order, `peeks` the peeks, `checks` the checks. */
function backend(script: { writes?: Step[]; peeks?: Step[]; checks?: (Answer | null | Error)[] }) {
  // The queues are copies because `next` shifts items off them, and the caller's script must stay
  // whole.
  const writes = [...(script.writes ?? [])];
  const peeks = [...(script.peeks ?? [])];
  const checks = [...(script.checks ?? [])];
  const sent: { key: string; peek: boolean }[] = [];
  const checked: number[] = [];
  // Items are used up until one is left, and that one repeats for good: [null, error, stored]
  // gives null, then the error, then stored each time. A test need not know how many rounds will
  // run.
  const next = <T>(queue: T[], last: T | undefined) =>
    (queue.length > 1 ? queue.shift() : queue[0]) ?? last;
  // Each call makes a new job on the same queues and records, so pressing job() twice goes on with
  // one script. `same` is what ties those presses together for the tracker.
  const job = (same = 'Баярлалаа', withCheck = true): WriteJob<Answer> => ({
    same,
    send: async (key, peek) => {
      // Recorded before the script is consulted, so requests that fail are counted too.
      sent.push({ key, peek });
      const step = next(peek ? peeks : writes, undefined);
      if (!step) throw new Error('no answer scripted');
      if (step instanceof Error) throw step;
      return step;
    },
    ...(withCheck
      ? {
          check: async (pressedAt: number) => {
            checked.push(pressedAt);
            const step = next(checks, null);
            if (step instanceof Error) throw step;
            return step ?? null;
          },
        }
      : {}),
  });
  return { job, sent, checked };
}

function tracker(options: { honoured?: boolean; offline?: () => boolean } = {}) {
  // Stands for what is known of the backend outside the tracker: keysSeen turns it on and
  // keysHonoured reads it back, so a test can watch the tracker learn.
  let honoured = options.honoured ?? false;
  const settled = jest.fn();
  const t = new WriteTracker<Answer>({
    keysHonoured: () => honoured,
    keysSeen: () => {
      honoured = true;
    },
    isOffline: options.offline ?? (() => false),
    onSettled: settled,
  });
  return { t, settled, honoured: () => honoured };
}

/** Lets the clock run `ms` with every check it starts answered. */
async function pass(ms: number) {
  // The async form lets promises settle between timers. A round's check can then finish and
  // schedule the next round within one call; the synchronous form would leave it waiting.
  await jest.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  // With faked timers Date.now stands still until `pass` moves it, so press times can be compared
  // exactly.
  jest.useFakeTimers({ now: new Date('2027-01-02T10:00:00Z') });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a checked write', () => {
  // Outcomes are matched with toMatchObject, so a row that gives only a kind leaves the other
  // fields unchecked.
  it.each([
    [
      'done',
      [{ answer: stored }],
      { kind: 'done', answer: stored, replayed: false, checked: false },
    ],
    [
      'done, the stored first answer of a resend by the browser',
      [{ answer: stored, key: { replayed: true } }],
      { kind: 'done', answer: stored, replayed: true, checked: false },
    ],
    [
      'refused',
      [refusal()],
      { kind: 'refused', failure: expect.objectContaining({ kind: 'backend' }) },
    ],
    [
      'refused: the key came with another request',
      [keyError(KEY_CODE.reused)],
      { kind: 'refused' },
    ],
    [
      'unknown: no answer in time',
      [lost()],
      { kind: 'unknown', failure: expect.objectContaining({ kind: 'timeout' }) },
    ],
    [
      'unknown: the first is still being handled',
      [keyError(KEY_CODE.pending)],
      { kind: 'unknown' },
    ],
    ['not saved: its key was voided by a peek', [keyError(KEY_CODE.voided)], { kind: 'notSaved' }],
  ] as const)('%s', async (_, writes, outcome) => {
    const { t } = tracker();
    const { job, sent } = backend({ writes: [...writes] });
    await expect(t.press(job())).resolves.toMatchObject(outcome);
    expect(sent).toHaveLength(1);
    // A key goes out even though this tracker does not yet know whether the backend honours keys.
    expect(sent[0].key).toMatch(/^[A-Za-z0-9_-]{16,128}$/);
    // Only an unknown outcome stays open under the job's `same` text; every other row leaves
    // nothing pending.
    expect(t.isUnknown('Баярлалаа')).toBe(outcome.kind === 'unknown');
  });

  it('sends nothing when known to be offline, and one press once back sends it', async () => {
    let offline = true;
    const { t } = tracker({ offline: () => offline });
    const { job, sent } = backend({ writes: [{ answer: stored }] });
    await expect(t.press(job())).resolves.toEqual({ kind: 'offline' });
    expect(sent).toHaveLength(0);
    offline = false;
    // The offline press left nothing behind that would make this one busy or unknown.
    await expect(t.press(job())).resolves.toMatchObject({ kind: 'done' });
    expect(sent).toHaveLength(1);
  });

  it('takes a second press while the first is on its way as harmless', async () => {
    const { t } = tracker();
    let answer!: (sent: Sent<Answer>) => void;
    // Not awaited, since it stays open until `answer` is called. The second press is another job
    // object, so it is the equal `same` that makes it busy.
    const first = t.press({ same: 'a', send: () => new Promise((done) => (answer = done)) });
    await expect(t.press({ same: 'a', send: jest.fn() })).resolves.toEqual({ kind: 'busy' });
    answer({ answer: stored });
    await expect(first).resolves.toMatchObject({ kind: 'done' });
  });
});

describe('an unknown write on a backend that ignores keys', () => {
  it('is found by the caller’s check at a later round and told as stored', async () => {
    const { t, settled } = tracker();
    const { job, checked, sent } = backend({
      writes: [lost()],
      checks: [null, new TypeError('Failed to fetch'), stored],
    });
    // The clock is frozen, so this equals the time the tracker notes for the press. Each later
    // check must get that time, not the time of its own round.
    const pressedAt = Date.now();
    await t.press(job());
    await pass(1000);
    expect(settled).not.toHaveBeenCalled();
    // The rounds fall 1, 3 and 7 seconds after the press. The failed check at 3 seconds proves
    // nothing either way, so the tracker goes on to the one that finds the item.
    await pass(2000 + 4000);
    expect(settled).toHaveBeenCalledWith('Баярлалаа', {
      kind: 'done',
      answer: stored,
      replayed: false,
      checked: true,
    });
    expect(checked).toEqual([pressedAt, pressedAt, pressedAt]);
    // Checks never send the write again.
    expect(sent).toHaveLength(1);
  });

  it('is told not saved only by a check after the horizon; the next press makes a new key', async () => {
    const { t, settled } = tracker();
    const { job, sent, checked } = backend({
      writes: [lost(), { answer: stored }],
      checks: [null],
    });
    await t.press(job());
    // Stops one second short of the horizon. Until then an empty check may only mean that the
    // write has yet to land, so nothing is settled however many checks come back empty.
    await pass(LANDING_HORIZON_MS - 1000);
    expect(checked.length).toBeGreaterThanOrEqual(4);
    expect(settled).not.toHaveBeenCalled();
    await pass(2000);
    expect(settled).toHaveBeenCalledWith('Баярлалаа', { kind: 'notSaved' });
    await t.press(job());
    expect(sent).toHaveLength(2);
    // Once a write is told as not saved its key is finished, and pressing again counts as a new
    // write.
    expect(sent[1].key).not.toBe(sent[0].key);
  });

  it('sends anew under a new key when pressed after the horizon and the check finds nothing', async () => {
    const { t, settled } = tracker();
    let reachable = false;
    const sent: string[] = [];
    // Written by hand because the check must change its answer on a flag, not after a set number
    // of calls.
    const job: WriteJob<Answer> = {
      same: 'a',
      send: async (key) => {
        sent.push(key);
        if (sent.length === 1) throw lost();
        return { answer: stored };
      },
      check: async () => {
        if (!reachable) throw new TypeError('Failed to fetch');
        return null;
      },
    };
    await t.press(job);
    await pass(LANDING_HORIZON_MS + 1000);
    // The horizon has passed, but every check failed, and a failed check is no evidence that the
    // write is missing.
    expect(settled).not.toHaveBeenCalled();
    reachable = true;
    // This one press does both steps: its check finds nothing, which past the horizon rules the
    // first write out, and then it sends under a new key.
    await expect(t.press(job)).resolves.toMatchObject({ kind: 'done' });
    expect(sent).toHaveLength(2);
    expect(sent[1]).not.toBe(sent[0]);
  });

  it('checks instead of resending when pressed again before the horizon', async () => {
    const { t } = tracker();
    const { job, sent } = backend({ writes: [lost()], checks: [null, stored] });
    await t.press(job());
    // No time passes between the presses, so the two scripted checks are made by the presses
    // themselves: null leaves the write unknown, and the next one finds it.
    await expect(t.press(job())).resolves.toMatchObject({ kind: 'unknown' });
    await expect(t.press(job())).resolves.toMatchObject({ kind: 'done', checked: true });
    expect(sent).toHaveLength(1);
  });

  it('checks again at once when the network or the app comes back', async () => {
    const { t, settled } = tracker();
    const { job } = backend({ writes: [lost()], checks: [stored] });
    await t.press(job());
    t.recheck();
    // Moves no time and only lets pending work finish. The first timed round is a second away, so
    // the outcome must come from recheck.
    await pass(0);
    expect(settled).toHaveBeenCalledWith('Баярлалаа', expect.objectContaining({ kind: 'done' }));
  });

  it('resends under the same key where nothing can be checked', async () => {
    const { t } = tracker();
    const { job, sent } = backend({ writes: [lost(), { answer: stored }] });
    await t.press(job('code', false));
    await expect(t.press(job('code', false))).resolves.toMatchObject({ kind: 'done' });
    // Keys are made up at run time, so the first serves as the expected value for both. This also
    // fixes the number of requests at two.
    expect(sent.map((s) => s.key)).toEqual([sent[0].key, sent[0].key]);
  });
});

describe('an unknown write on a backend that keeps keys', () => {
  it('is settled by a peek that finds the stored answer', async () => {
    const { t, settled } = tracker({ honoured: true });
    const { job, sent, checked } = backend({
      writes: [lost()],
      peeks: [keyError(KEY_CODE.pending), { answer: stored, key: { replayed: true } }],
    });
    await t.press(job());
    await pass(1000 + 2000);
    expect(settled).toHaveBeenCalledWith('Баярлалаа', {
      kind: 'done',
      answer: stored,
      replayed: true,
      checked: true,
    });
    // Peeks carry the key of the lost write, since that key is what the backend looks up. The
    // first peek finds it pending, so a second follows two seconds later.
    expect(sent.map((s) => [s.key, s.peek])).toEqual([
      [sent[0].key, false],
      [sent[0].key, true],
      [sent[0].key, true],
    ]);
    expect(checked).toEqual([]);
  });

  it('is surely not saved when a peek finds the key unknown; the next press makes a new key', async () => {
    const { t, settled } = tracker({ honoured: true });
    const { job, sent } = backend({
      writes: [lost(), { answer: stored, key: { replayed: false } }],
      peeks: [keyError(KEY_CODE.unknown)],
    });
    await t.press(job());
    // One round is enough here. A backend that keeps keys and does not know this one settles the
    // matter, without the wait for the horizon that an empty check needs.
    await pass(1000);
    expect(settled).toHaveBeenCalledWith('Баярлалаа', { kind: 'notSaved' });
    await t.press(job());
    // Index 2 because the peek is recorded between the two writes.
    expect(sent[2]).toEqual({ key: expect.any(String), peek: false });
    expect(sent[2].key).not.toBe(sent[0].key);
  });

  it('is never said not saved once the backend says it was made without keeping its answer', async () => {
    const { t, settled } = tracker({ honoured: true });
    const { job, checked } = backend({
      writes: [lost()],
      peeks: [keyError(KEY_CODE.answerNotKept)],
      checks: [null, null, null, null, null, null, null, null, stored],
    });
    await t.press(job());
    // Goes a minute past the horizon, where empty checks alone would have ended in notSaved. The
    // backend's word that the write was made outweighs them.
    await pass(LANDING_HORIZON_MS + 60_000);
    expect(settled).not.toHaveBeenCalledWith('Баярлалаа', { kind: 'notSaved' });
    expect(checked.length).toBeGreaterThan(0);
  });

  it('resends under the same key when pressed again, and learns of keys from an answer', async () => {
    const { t, honoured } = tracker();
    const { job, sent } = backend({
      writes: [
        { answer: stored, key: { replayed: false } },
        lost(),
        { answer: stored, key: { replayed: true } },
      ],
    });
    await t.press(job('first'));
    // The `key` part of the first answer is what shows that the backend keeps keys; the tracker
    // started without knowing.
    expect(honoured()).toBe(true);
    await t.press(job());
    await expect(t.press(job())).resolves.toMatchObject({ kind: 'done', replayed: true });
    // Pressing again sends the write itself under the lost one's key, so the backend can return
    // its stored answer instead of making a second item. The earlier job, with another `same`, had
    // a key of its own.
    expect(sent[2].key).toBe(sent[1].key);
    expect(sent[1].key).not.toBe(sent[0].key);
  });
});
