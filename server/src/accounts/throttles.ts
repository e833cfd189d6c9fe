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

export interface SignInAttempt {
  succeeded(): Promise<void>;
  failed(): Promise<void>;
}

/**
 * Failed sign-ins, counted per account and per client address within an hour, plus delays that
 * grow with the failures in a row of one account from one address. The delays are kept per
 * address, so an attacker elsewhere slows down only himself; only the hourly cap of the
 * account holds for everyone, for the rest of that hour.
 */
export class SignInThrottle {
  private readonly perAccount;
  private readonly perAddress;
  private readonly streak;
  private readonly delay;

  constructor(
    db: DB,
    private readonly settings: Throttles,
  ) {
    this.perAccount = limiter(db, 'login-account', settings.loginFailsPerAccount, HOUR_SECONDS);
    this.perAddress = limiter(db, 'login-address', settings.loginFailsPerAddress, HOUR_SECONDS);
    this.streak = limiter(db, 'login-streak', Number.MAX_SAFE_INTEGER, HOUR_SECONDS);
    this.delay = limiter(db, 'login-delay', 1, HOUR_SECONDS);
  }

  /**
   * Reserves a failure before the password is checked, so guesses sent side by side cannot all
   * pass one look at the counters; a success gives it back.
   */
  async begin(account: string, address: string): Promise<SignInAttempt> {
    const pair = `${account}|${address}`;
    const delayed = await this.delay.get(pair);
    if (delayed && delayed.consumedPoints > 1) throw refused(delayed.msBeforeNext);
    const accountWait = await take(this.perAccount, account);
    if (accountWait !== null) throw refused(accountWait);
    const addressWait = await take(this.perAddress, address);
    if (addressWait !== null) {
      await this.perAccount.reward(account);
      throw refused(addressWait);
    }
    return {
      succeeded: async () => {
        await this.perAccount.reward(account);
        await this.perAddress.reward(address);
        await this.streak.delete(pair);
      },
      failed: async () => {
        const { consumedPoints } = await this.streak.penalty(pair);
        const over = consumedPoints - this.settings.loginFreeFails;
        if (over > 0) {
          const seconds = Math.min(2 ** (over - 1), this.settings.loginMaxDelaySeconds);
          if (seconds > 0) await this.delay.block(pair, seconds);
        }
      },
    };
  }
}

const refused = (ms: number) => tooMany(`Too many failed sign-ins; try again ${waitText(ms)}`);

/**
 * Password recovery per phone: a few codes an hour with a pause between two, and wrong codes
 * counted across codes, so asking for a new code never buys new guesses.
 */
export class RecoveryThrottle {
  private readonly codes;
  private readonly interval;
  private readonly wrong;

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
  }

  /** Refuses while wrong codes have locked the phone's recovery. */
  async checkLock(userId: string): Promise<void> {
    const wrong = await this.wrong.get(userId);
    if (wrong && wrong.consumedPoints >= this.settings.wrongCodes) throw locked(wrong.msBeforeNext);
  }

  /** Before a code is sent: refuses while locked, too soon after the last one, or too often. */
  async beforeSend(userId: string): Promise<void> {
    await this.checkLock(userId);
    if (this.settings.codeIntervalSeconds > 0) {
      const wait = await take(this.interval, userId);
      if (wait !== null) throw tooMany(`A code was just sent; ask again ${waitText(wait)}`);
    }
    const wait = await take(this.codes, userId);
    if (wait !== null) {
      throw tooMany(`Too many codes were sent to this phone; ask again ${waitText(wait)}`);
    }
  }

  /** A code that could not be delivered does not count. */
  async sendFailed(userId: string): Promise<void> {
    await this.codes.reward(userId);
    await this.interval.delete(userId);
  }

  /** Before a code is compared: counts it as wrong until it proves right. */
  async countGuess(userId: string): Promise<void> {
    const wait = await take(this.wrong, userId);
    if (wait !== null) throw locked(wait);
  }

  async rightCode(userId: string): Promise<void> {
    await this.wrong.delete(userId);
  }
}

const locked = (ms: number) =>
  tooMany(`Too many wrong codes; recovery for this phone is locked; try again ${waitText(ms)}`);

/** Throttle counters whose time is up are dropped. */
export function pruneThrottles(db: DB, nowMs: number): void {
  db.prepare('DELETE FROM throttles WHERE expire < ?').run(nowMs);
}
