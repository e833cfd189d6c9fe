import { describeFailure, type Failure, isNetworkFailure } from './failure';
import { KEY_CODE, type KeyAnswer, keyCodeOf, newIdempotencyKey } from './idempotency';

// One checked write: the key made at the press and kept for every resend of the same content,
// the busy state, the outcome, and for a write whose answer never came the checks that settle
// it later. Screens say the outcomes; nothing here shows anything.

/** How a press ended, as the screen tells it. */
export type WriteOutcome<A> =
  /** Stored: the answer came (`replayed`: the backend's first answer again), or a check found it. */
  | { kind: 'done'; answer: A; replayed: boolean; checked: boolean }
  /** The backend answered with a refusal: nothing stored. */
  | { kind: 'refused'; failure: Failure; error: unknown }
  /** No answer: the write may or may not have arrived. Checks go on; the text stays. */
  | { kind: 'unknown'; failure: Failure }
  /** Known to be offline at the press: nothing was sent. */
  | { kind: 'offline' }
  /** It had been unknown, and the server has shown it was not stored: a press sends it anew. */
  | { kind: 'notSaved' }
  /** A press while this write is on its way: nothing done. */
  | { kind: 'busy' };

export type SettledOutcome<A> = Extract<
  WriteOutcome<A>,
  { kind: 'done' } | { kind: 'refused' } | { kind: 'notSaved' }
>;

/** One request of a write: its answer and what the backend said of its key. */
export interface Sent<A> {
  answer: A;
  /** Undefined from a backend that ignores keys. */
  key?: KeyAnswer;
}

export interface WriteJob<A> {
  /** Presses with the same `same` are the same write (same content): they share one key. */
  same: string;
  /** Sends the write under `key`; `peek` only asks what the key holds. Rejects with the failure. */
  send: (key: string, peek: boolean) => Promise<Sent<A>>;
  /**
   * Looks for the write on the server, made after `pressedAt` (the device's clock): the answer
   * to take it as, null when it is not there; rejects when the server could not be asked. Left
   * out where nothing can be checked (a resend then goes out under the same key).
   */
  check?: (pressedAt: number) => Promise<A | null>;
  /**
   * A resend can never store it twice (a vote: one per member): a press after a lost answer
   * sends it again under its key rather than only checking.
   */
  resendable?: boolean;
}

export interface WriteTrackerOptions<A> {
  /** Whether the backend has shown that it keeps keys; only then is a peek safe. */
  keysHonoured: () => boolean;
  keysSeen: () => void;
  isOffline: () => boolean;
  /** A write that was unknown has settled (not told through `press`'s own answer). */
  onSettled: (same: string, outcome: SettledOutcome<A>) => void;
  now?: () => number;
}

/** Waits between checks of an unknown write; the last one repeats. */
export const RECHECK_DELAYS_MS = [1000, 2000, 4000, 8000, 15_000, 30_000] as const;
/**
 * How long after its last request a write may still land (a request held on the way): a
 * check that finds nothing earlier than this proves nothing, except a peek of a keyed write.
 */
export const LANDING_HORIZON_MS = 60_000;

interface Pending<A> {
  job: WriteJob<A>;
  key: string;
  pressedAt: number;
  /** When its latest request left. */
  sentAt: number;
  round: number;
  timer?: ReturnType<typeof setTimeout>;
  checking: boolean;
  /** Why its answer never came. */
  failure: Failure;
  /** The backend said it was made but kept no answer: only the caller's check can read it. */
  made?: boolean;
}

type Look<A> =
  | { found: A; replayed: boolean }
  | { absent: 'surely' | 'soFar' }
  | { refused: unknown }
  | { later: true };

/** Tracks the writes of one place (a comment field, a like, a form). */
export class WriteTracker<A> {
  private readonly pending = new Map<string, Pending<A>>();
  private running = 0;
  private disposed = false;
  private readonly now: () => number;

  constructor(private options: WriteTrackerOptions<A>) {
    this.now = options.now ?? Date.now;
  }

  /** Takes new ways to reach the backend and the caller (a screen's client or callback changed). */
  configure(options: Omit<WriteTrackerOptions<A>, 'now'>): void {
    this.options = { ...options, now: this.now };
  }

  /** True while a press is being sent or checked. */
  get busy(): boolean {
    return this.running > 0;
  }

  /** Whether a write with this content is unknown still. */
  isUnknown(same: string): boolean {
    return this.pending.has(same);
  }

  async press(job: WriteJob<A>): Promise<WriteOutcome<A>> {
    if (this.running > 0) return { kind: 'busy' };
    if (this.options.isOffline()) return { kind: 'offline' };
    this.running += 1;
    try {
      const earlier = this.pending.get(job.same);
      if (earlier) {
        earlier.job = job;
        const keyed = this.options.keysHonoured() || !job.check || job.resendable === true;
        if (!keyed) {
          // A resend would be a second copy on a backend without keys: ask the server instead.
          const look = await this.look(earlier);
          if ('found' in look) {
            this.drop(earlier);
            return { kind: 'done', answer: look.found, replayed: false, checked: true };
          }
          if (
            'refused' in look ||
            !('absent' in look && this.pastHorizon(earlier) && !earlier.made)
          ) {
            return { kind: 'unknown', failure: earlier.failure };
          }
          // Surely not stored: this press sends it anew.
          this.drop(earlier);
          return await this.attempt(job, newIdempotencyKey(), this.now());
        }
        return await this.attempt(job, earlier.key, earlier.pressedAt);
      }
      return await this.attempt(job, newIdempotencyKey(), this.now());
    } finally {
      this.running -= 1;
    }
  }

  /** Checks every unknown write now (the network or the app came back). */
  recheck(): void {
    for (const entry of this.pending.values()) {
      if (entry.timer) clearTimeout(entry.timer);
      void this.round(entry);
    }
  }

  /** Lets checks run again after `dispose` (a screen shown again). */
  start(): void {
    this.disposed = false;
  }

  dispose(): void {
    this.disposed = true;
    for (const entry of this.pending.values()) if (entry.timer) clearTimeout(entry.timer);
    this.pending.clear();
  }

  private async attempt(job: WriteJob<A>, key: string, pressedAt: number) {
    const sentAt = this.now();
    try {
      const sent = await job.send(key, false);
      if (sent.key) this.options.keysSeen();
      this.forget(job.same);
      return {
        kind: 'done',
        answer: sent.answer,
        replayed: sent.key?.replayed ?? false,
        checked: false,
      } as const;
    } catch (error) {
      const code = keyCodeOf(error);
      // The kind only: a write's variables carry texts and passwords.
      console.warn('A write failed:', code ?? describeFailure(error).kind);
      if (code) this.options.keysSeen();
      if (
        code === KEY_CODE.pending ||
        code === KEY_CODE.answerNotKept ||
        (!code && isNetworkFailure(error))
      ) {
        const failure = describeFailure(error);
        this.unknown(job, key, pressedAt, sentAt, failure);
        if (code === KEY_CODE.answerNotKept) this.markMade(job.same);
        return { kind: 'unknown', failure } as const;
      }
      this.forget(job.same);
      if (code === KEY_CODE.voided) return { kind: 'notSaved' } as const;
      return { kind: 'refused', failure: describeFailure(error), error } as const;
    }
  }

  private unknown(
    job: WriteJob<A>,
    key: string,
    pressedAt: number,
    sentAt: number,
    failure: Failure,
  ) {
    const entry = this.pending.get(job.same) ?? {
      job,
      key,
      pressedAt,
      sentAt,
      round: 0,
      checking: false,
      failure,
    };
    entry.sentAt = sentAt;
    entry.failure = failure;
    entry.round = 0;
    this.pending.set(job.same, entry);
    this.schedule(entry);
  }

  private schedule(entry: Pending<A>) {
    if (this.disposed) return;
    if (entry.timer) clearTimeout(entry.timer);
    const delays = RECHECK_DELAYS_MS;
    const wait = delays[Math.min(entry.round, delays.length - 1)];
    entry.timer = setTimeout(() => void this.round(entry), wait);
  }

  private async round(entry: Pending<A>) {
    if (this.pending.get(entry.job.same) !== entry || entry.checking) return;
    entry.timer = undefined;
    const look = await this.look(entry);
    if (this.pending.get(entry.job.same) !== entry) return;
    entry.round += 1;
    if ('found' in look) {
      this.drop(entry);
      this.options.onSettled(entry.job.same, {
        kind: 'done',
        answer: look.found,
        replayed: look.replayed,
        checked: true,
      });
    } else if ('refused' in look) {
      this.drop(entry);
      const error = look.refused;
      this.options.onSettled(entry.job.same, {
        kind: 'refused',
        failure: describeFailure(error),
        error,
      });
    } else if (
      'absent' in look &&
      (look.absent === 'surely' || (this.pastHorizon(entry) && !entry.made))
    ) {
      this.drop(entry);
      this.options.onSettled(entry.job.same, { kind: 'notSaved' });
    } else if (entry.job.check || (this.options.keysHonoured() && !entry.made)) {
      this.schedule(entry);
    }
    // Nothing to check with: it stays unknown until the member presses again.
  }

  /** One look at the server for an unknown write. */
  private async look(entry: Pending<A>): Promise<Look<A>> {
    entry.checking = true;
    try {
      if (this.options.keysHonoured() && !entry.made) {
        try {
          const sent = await entry.job.send(entry.key, true);
          return { found: sent.answer, replayed: true };
        } catch (error) {
          const code = keyCodeOf(error);
          if (code === KEY_CODE.unknown || code === KEY_CODE.voided) return { absent: 'surely' };
          if (code === KEY_CODE.answerNotKept) entry.made = true;
          if (code === KEY_CODE.answerNotKept && !entry.job.check) return { later: true };
          if (code === KEY_CODE.pending || isNetworkFailure(error)) return { later: true };
          // The stored first answer was a refusal.
          if (code !== KEY_CODE.answerNotKept) return { refused: error };
        }
      }
      if (!entry.job.check) return { later: true };
      try {
        const found = await entry.job.check(entry.pressedAt);
        return found === null ? { absent: 'soFar' } : { found, replayed: false };
      } catch {
        return { later: true };
      }
    } finally {
      entry.checking = false;
    }
  }

  private markMade(same: string) {
    const entry = this.pending.get(same);
    if (entry) entry.made = true;
  }

  private pastHorizon(entry: Pending<A>): boolean {
    return this.now() - entry.sentAt >= LANDING_HORIZON_MS;
  }

  private forget(same: string) {
    const entry = this.pending.get(same);
    if (entry) this.drop(entry);
  }

  private drop(entry: Pending<A>) {
    if (entry.timer) clearTimeout(entry.timer);
    if (this.pending.get(entry.job.same) === entry) this.pending.delete(entry.job.same);
  }
}
