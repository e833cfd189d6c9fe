import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState } from 'react-native';

// The answers the member has seen, kept on the device so that the last-seen news, meetings,
// votes and reports stay readable without a network. Shown when a request failed for want of a
// network, and (the home's news) while the first answer is on its way; a live answer always wins.

export const SNAPSHOT_KEY = 'offlineSnapshot';
/** Upper bound of what is kept, in characters of JSON; the oldest answers go first. */
export const SNAPSHOT_MAX_CHARS = 1_500_000;
/** Writes to the device store are gathered for this long, so a burst of answers writes once. */
export const SNAPSHOT_WRITE_DELAY_MS = 1000;

export interface SavedAnswer {
  /** The answer's `data` as the backend sent it. */
  data: unknown;
  /** When it arrived (ms since the epoch). */
  savedAt: number;
}

/**
 * `size` is left out until the answer is measured (see `save`). `account` is whose answer it
 * was: "" a visitor's, else the member's customer id; left out while that was not known.
 */
type Entries = Map<string, SavedAnswer & { size?: number; account?: string }>;

/** JSON with object keys in order, so equal variables give one key whatever their order. */
export function stableJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(stableJson).join(',')}]`;
  if (value !== null && typeof value === 'object' && !(value instanceof Date)) {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, item]) => item !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([key, item]) => `${JSON.stringify(key)}:${stableJson(item)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

export function snapshotKey(operationName: string, variables: unknown): string {
  return `${operationName}:${stableJson(variables ?? {})}`;
}

export class Snapshot {
  private entries: Entries = new Map();
  private chars = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private measureTimer: ReturnType<typeof setTimeout> | undefined;
  private generation = 0;
  private loading: Promise<void> | undefined;
  /** Whose answers arrive now; undefined while that is not known. */
  private account: string | undefined;
  /** Answers kept while `account` was not known, to be named once it is. */
  private unnamed = new Set<string>();

  constructor(
    private readonly maxChars = SNAPSHOT_MAX_CHARS,
    private readonly writeDelayMs = SNAPSHOT_WRITE_DELAY_MS,
  ) {}

  /** Reads what an earlier start kept. Anything unreadable counts as nothing kept. */
  load(): Promise<void> {
    this.loading = this.read();
    return this.loading;
  }

  /** Settles once what an earlier start kept has been read (at once when nothing is being read). */
  ready(): Promise<void> {
    return this.loading ?? Promise.resolve();
  }

  private async read(): Promise<void> {
    const generation = this.generation;
    let text: string | null = null;
    try {
      text = await AsyncStorage.getItem(SNAPSHOT_KEY);
    } catch (error) {
      console.warn('Could not read the saved answers', error);
    }
    if (!text || generation !== this.generation) return;
    let stored: unknown;
    try {
      stored = JSON.parse(text);
    } catch {
      return;
    }
    if (!Array.isArray(stored)) return;
    // Stored oldest first; answers that arrived since the start are newer and stay on top.
    const live = this.entries;
    this.entries = new Map();
    this.chars = 0;
    for (const item of stored) {
      if (!Array.isArray(item) || typeof item[0] !== 'string') continue;
      const [key, savedAt, data, account] = item as [string, unknown, unknown, unknown];
      if (typeof savedAt !== 'number' || live.has(key)) continue;
      this.put(key, data, savedAt, undefined, typeof account === 'string' ? account : undefined);
    }
    for (const [key, entry] of live) {
      this.put(key, entry.data, entry.savedAt, entry.size, entry.account);
    }
    this.measure();
  }

  get(key: string): SavedAnswer | undefined {
    this.measure();
    const entry = this.entries.get(key);
    return entry && { data: entry.data, savedAt: entry.savedAt };
  }

  /**
   * Keeps an answer as the newest one, dropping the oldest past the bound. Measuring a large
   * answer (a feed of thousands of posts) means writing it out as JSON, so that is left to a
   * task of its own: the answer reaches the screen first.
   */
  save(key: string, data: unknown, savedAt = Date.now()): void {
    this.put(key, data, savedAt, undefined, this.account);
    if (this.account === undefined) this.unnamed.add(key);
    else this.unnamed.delete(key);
    this.measureTimer ??= setTimeout(() => this.measure(), 0);
    this.scheduleWrite();
  }

  /**
   * Whose answers the device holds the session of, as far as it knows before the backend has
   * said: "" for a visitor, the stored customer id for a member, undefined when unknown.
   */
  assumeAccount(account: string | undefined): void {
    this.account = account;
  }

  /**
   * The backend named the session's member. Answers kept for another member assumed before
   * are nobody's now (they may have been this member's); those kept unnamed are this member's.
   */
  confirmAccount(account: string): void {
    let changed = false;
    if (this.account !== undefined && this.account !== account) {
      for (const entry of this.entries.values()) {
        if (entry.account !== this.account) continue;
        entry.account = undefined;
        changed = true;
      }
    }
    for (const key of this.unnamed) {
      const entry = this.entries.get(key);
      if (!entry) continue;
      entry.account = account;
      changed = true;
    }
    this.unnamed.clear();
    this.account = account;
    if (changed) this.scheduleWrite();
  }

  /**
   * The answer kept for `key` when it was given to the account whose session this is: shown
   * before the backend has answered, so never one of another account's, nor one kept unnamed.
   */
  savedFor(key: string): SavedAnswer | undefined {
    const entry = this.entries.get(key);
    if (!entry || this.account === undefined || entry.account !== this.account) return undefined;
    return { data: entry.data, savedAt: entry.savedAt };
  }

  /**
   * Forgets every answer but those given to `account`, on the device too, also those an earlier
   * start kept and still being read (the backend knows no member: a visitor's news may stay).
   */
  async keepOnly(account: string): Promise<void> {
    await this.ready();
    let changed = false;
    for (const [key, entry] of this.entries) {
      if (entry.account === account) continue;
      this.entries.delete(key);
      this.unnamed.delete(key);
      this.chars -= entry.size ?? 0;
      changed = true;
    }
    if (!changed) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    await this.write();
  }

  /** Forgets everything, on the device too (sign-out: a shared phone shows nobody's data). */
  async clear(): Promise<void> {
    this.generation += 1;
    this.unnamed.clear();
    this.entries.clear();
    this.chars = 0;
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    if (this.measureTimer) clearTimeout(this.measureTimer);
    this.measureTimer = undefined;
    try {
      await AsyncStorage.removeItem(SNAPSHOT_KEY);
    } catch (error) {
      console.warn('Could not remove the saved answers', error);
    }
  }

  /** Characters of JSON kept now. */
  get size(): number {
    this.measure();
    return this.chars;
  }

  /** Writes at once what a pending write would have written (nothing when none is pending). */
  async flush(): Promise<void> {
    if (!this.timer) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    await this.write();
  }

  private async write(): Promise<void> {
    this.measure();
    // Whose answer it was, when known, as a fourth field: rows kept before it read as unnamed.
    const rows = [...this.entries].map(([key, { savedAt, data, account }]) =>
      account === undefined ? [key, savedAt, data] : [key, savedAt, data, account],
    );
    try {
      await AsyncStorage.setItem(SNAPSHOT_KEY, JSON.stringify(rows));
    } catch (error) {
      console.warn('Could not keep the saved answers', error);
    }
  }

  /** `size` undefined: measured by the next `measure`. */
  private put(
    key: string,
    data: unknown,
    savedAt: number,
    size: number | undefined,
    account: string | undefined,
  ): void {
    const old = this.entries.get(key);
    if (old) {
      this.chars -= old.size ?? 0;
      this.entries.delete(key); // re-inserted last: a Map keeps insertion order, oldest first
    }
    if (size !== undefined && size > this.maxChars) return; // larger than the bound: not kept
    this.entries.set(key, { data, savedAt, size, ...(account === undefined ? {} : { account }) });
    this.chars += size ?? 0;
  }

  /** Sizes the answers saved since the last call, then keeps within the bound. */
  private measure(): void {
    if (this.measureTimer) clearTimeout(this.measureTimer);
    this.measureTimer = undefined;
    for (const [key, entry] of this.entries) {
      if (entry.size !== undefined) continue;
      const size = sizeOf(key, entry.data);
      if (size > this.maxChars) {
        this.entries.delete(key);
        continue;
      }
      entry.size = size;
      this.chars += size;
    }
    this.trim();
  }

  private trim(): void {
    for (const [key, entry] of this.entries) {
      if (this.chars <= this.maxChars) break;
      this.entries.delete(key);
      this.chars -= entry.size ?? 0;
    }
  }

  private scheduleWrite(): void {
    if (this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.write();
    }, this.writeDelayMs);
  }
}

/** An answer's share of the bound: its key and JSON, and room for the row around them. */
const sizeOf = (key: string, data: unknown): number =>
  key.length + (JSON.stringify(data)?.length ?? 4) + 20;

/** The app's one snapshot, shared by the GraphQL client of every start and by sign-out. */
export const snapshot = new Snapshot();

/** What the app shows while answers come from the device: since when they were saved. */
type Listener = (savedAt: number | undefined) => void;

/**
 * Whether the screens show saved answers now, and since when. Set each time a saved answer is
 * served, cleared by the next live answer.
 */
export class SavedNotice {
  private savedAt: number | undefined;
  private listeners = new Set<Listener>();

  get current(): number | undefined {
    return this.savedAt;
  }

  served(savedAt: number): void {
    // Several saved answers on screen: the notice names the oldest of them.
    const next = this.savedAt === undefined ? savedAt : Math.min(this.savedAt, savedAt);
    if (next !== this.savedAt) this.set(next);
  }

  live(): void {
    if (this.savedAt !== undefined) this.set(undefined);
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(savedAt: number | undefined): void {
    this.savedAt = savedAt;
    for (const listener of this.listeners) listener(savedAt);
  }
}

export const savedNotice = new SavedNotice();

/**
 * Writes pending answers at once when the app goes to the background or the page is left (a
 * reload right after an answer would otherwise lose it). Returns the function that stops it.
 */
export function keepSnapshotOnLeave(store: Snapshot = snapshot): () => void {
  const flush = () => void store.flush();
  const app = AppState.addEventListener('change', (state) => {
    if (state !== 'active') flush();
  });
  const page = typeof window !== 'undefined' && typeof window.addEventListener === 'function';
  if (page) window.addEventListener('pagehide', flush);
  return () => {
    app.remove();
    if (page) window.removeEventListener('pagehide', flush);
  };
}
