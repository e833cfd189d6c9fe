import { RateLimiterRes, RateLimiterSQLite } from 'rate-limiter-flexible';
import type { Throttles } from '../config.ts';
import type { DB } from '../db/database.ts';
import { tooMany, waitText } from '../errors.ts';

const HOUR_SECONDS = 3600;

/** Counters in the database's own table, so every worker process sees the same ones. */
function limiter(db: DB, keyPrefix: string, points: number, duration: number): RateLimiterSQLite {
  return new RateLimiterSQLite({
    storeClient: db,
    storeType: 'better-sqlite3',
    tableName: 'throttles',
    tableCreated: true, // by the migrations
    keyPrefix,
    points,
    duration,
  });
}

/** Takes a point; answers how long to wait when none was left. Store faults pass through. */
async function take(counter: RateLimiterSQLite, key: string): Promise<number | null> {
  try {
    await counter.consume(key);
    return null;
  } catch (err) {
    if (err instanceof RateLimiterRes) return err.msBeforeNext;
    throw err;
  }
}

/** How long one check holds its place if its process dies before it lets go. */
const CHECK_HOLD_SECONDS = 30;
/** How long an address where an account signed in stays known to that account. */
const KNOWN_DAYS = 30;

/**
 * Failed sign-ins, counted per account and per client address within an hour, plus delays that
 * grow with the failures in a row of one account from one address. The delays are kept per
 * address, so an attacker elsewhere slows down only himself. The hourly cap of an account holds
 * for every address except those where the account signed in lately, so its owner is not shut
 * out by guesses from elsewhere.
 */
export class SignInThrottle {
  private readonly perAccount;
  private readonly perAddress;
  private readonly streak;
  private readonly delay;
  private readonly checking;
  private readonly known;

  constructor(
    db: DB,
    private readonly settings: Throttles,
  ) {
    this.perAccount = limiter(db, 'login-account', settings.loginFailsPerAccount, HOUR_SECONDS);
    this.perAddress = limiter(db, 'login-address', settings.loginFailsPerAddress, HOUR_SECONDS);
    this.streak = limiter(db, 'login-streak', Number.MAX_SAFE_INTEGER, HOUR_SECONDS);
    this.delay = limiter(db, 'login-delay', 1, HOUR_SECONDS);
    this.checking = limiter(db, 'login-checking', 1, CHECK_HOLD_SECONDS);
    this.known = limiter(
      db,
      'login-known',
      Number.MAX_SAFE_INTEGER,
      KNOWN_DAYS * 24 * HOUR_SECONDS,
    );
  }

  /**
   * Runs `verify` (the password check) when the throttles allow it and counts its outcome.
   * One check at a time per account and address: guesses sent side by side wait for the delay
   * that the one before them earns, instead of all passing one look at the counters.
   */
  async check(account: string, address: string, verify: () => Promise<boolean>): Promise<boolean> {
    const pair = `${account}|${address}`;
    if ((await take(this.checking, pair)) !== null) {
      throw tooMany('This account is already signing in from here; try again in a moment');
    }
    try {
      const delayed = await this.delay.get(pair);
      if (delayed && delayed.consumedPoints > 1) throw refused(delayed.msBeforeNext);
      // A failure is counted before the password is checked; a success gives it back.
      const knownHere = (await this.known.get(pair)) !== null;
      const accountWait = knownHere ? null : await take(this.perAccount, account);
      if (accountWait !== null) throw refused(accountWait);
      const addressWait = await take(this.perAddress, address);
      if (addressWait !== null) {
        if (!knownHere) await this.perAccount.reward(account);
        throw refused(addressWait);
      }
      const ok = await verify();
      if (ok) {
        if (!knownHere) await this.perAccount.reward(account);
        await this.perAddress.reward(address);
        // Writes only where there is something to change: every write waits for the one lock
        // that all worker processes share.
        if (await this.streak.get(pair)) await this.streak.delete(pair);
        // Each sign-in renews the mark, so a member at home every day stays known there.
        await this.known.set(pair, 1, KNOWN_DAYS * 24 * HOUR_SECONDS);
      } else {
        const { consumedPoints } = await this.streak.penalty(pair);
        const over = consumedPoints - this.settings.loginFreeFails;
        if (over > 0) {
          const seconds = Math.min(2 ** (over - 1), this.settings.loginMaxDelaySeconds);
          if (seconds > 0) await this.delay.block(pair, seconds);
        }
      }
      return ok;
    } finally {
      await this.checking.delete(pair);
    }
  }
}

const refused = (ms: number) => tooMany(`Too many failed sign-ins; try again ${waitText(ms)}`);

/**
 * Password recovery: a few codes an hour per phone with a pause between two, a bound on the
 * requests of one address (which also bounds probing for registered phones) and on the codes
 * sent in all. Wrong codes are counted per phone and address, across codes, so asking for a new
 * code never buys new guesses, and a stranger's guesses lock only the stranger out.
 */
export class RecoveryThrottle {
  private readonly codes;
  private readonly interval;
  private readonly wrong;
  private readonly perAddress;
  private readonly total;

  constructor(
    db: DB,
    private readonly settings: Throttles,
  ) {
    this.codes = limiter(db, 'recovery-codes', settings.codesPerHour, HOUR_SECONDS);
    this.interval = limiter(db, 'recovery-interval', 1, Math.max(1, settings.codeIntervalSeconds));
    this.wrong = limiter(
      db,
      'recovery-wrong',
      settings.wrongCodes,
      Math.max(1, settings.recoveryLockHours * HOUR_SECONDS),
    );
    this.perAddress = limiter(db, 'recovery-address', settings.recoveryPerAddress, HOUR_SECONDS);
    this.total = limiter(db, 'recovery-total', settings.recoveryCodesTotal, HOUR_SECONDS);
  }

  /** Every code request and reset from one address counts, whether the phone is known or not. */
  async request(address: string): Promise<void> {
    const wait = await take(this.perAddress, address);
    if (wait !== null) {
      throw tooMany(`Too many recovery requests from this address; try again ${waitText(wait)}`);
    }
  }

  /** Refuses while wrong codes from this address have locked the phone's recovery here. */
  async checkLock(userId: string, address: string): Promise<void> {
    const wrong = await this.wrong.get(`${userId}|${address}`);
    if (wrong && wrong.consumedPoints >= this.settings.wrongCodes) throw locked(wrong.msBeforeNext);
  }

  /** Before a code is sent: refuses while locked, too soon after the last one, or too often. */
  async beforeSend(userId: string, address: string): Promise<void> {
    await this.checkLock(userId, address);
    if (this.settings.codeIntervalSeconds > 0) {
      const wait = await take(this.interval, userId);
      if (wait !== null) throw tooMany(`A code was just sent; ask again ${waitText(wait)}`);
    }
    const wait = await take(this.codes, userId);
    if (wait !== null) {
      throw tooMany(`Too many codes were sent to this phone; ask again ${waitText(wait)}`);
    }
    const totalWait = await take(this.total, 'all');
    if (totalWait !== null) {
      await this.codes.reward(userId);
      await this.interval.delete(userId);
      throw tooMany(`Too many codes are being sent; ask again ${waitText(totalWait)}`);
    }
  }

  /** A code that could not be delivered does not count. */
  async sendFailed(userId: string): Promise<void> {
    await this.codes.reward(userId);
    await this.total.reward('all');
    await this.interval.delete(userId);
  }

  /** Before a code is compared: counts it as wrong until it proves right. */
  async countGuess(userId: string, address: string): Promise<void> {
    const wait = await take(this.wrong, `${userId}|${address}`);
    if (wait !== null) throw locked(wait);
  }

  async rightCode(userId: string, address: string): Promise<void> {
    await this.wrong.delete(`${userId}|${address}`);
  }
}

const locked = (ms: number) =>
  tooMany(`Too many wrong codes; recovery for this phone is locked; try again ${waitText(ms)}`);

/** Throttle counters whose time is up are dropped. */
export function pruneThrottles(db: DB, nowMs: number): void {
  db.prepare('DELETE FROM throttles WHERE expire < ?').run(nowMs);
}
