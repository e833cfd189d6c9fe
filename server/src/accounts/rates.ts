import { RateLimiterRes, RateLimiterSQLite } from 'rate-limiter-flexible';
import type { DB } from '../db/database.ts';
import { tooMany, waitText } from '../errors.ts';

const HOUR_SECONDS = 3600;

/** Writes of one kind an hour: per account, and per client address (0: no limit). */
export interface Rate {
  perAccount: number;
  perAddress: number;
}

export type WriteKind =
  'posts' | 'comments' | 'likes' | 'votes' | 'registrations' | 'uploads' | 'deviceTokens';

export type Rates = Record<WriteKind, Rate>;

const REFUSED: Record<WriteKind, string> = {
  posts: 'Too many new posts',
  comments: 'Too many comments',
  likes: 'Too many likes',
  votes: 'Too many votes',
  registrations: 'Too many new accounts from this network',
  uploads: 'Too many uploads',
  deviceTokens: 'Too many device tokens',
};

interface Counter {
  limiter: RateLimiterSQLite;
  key: string;
}

/**
 * How often members may write, counted in the database's throttle table so that every worker
 * process shares the counts. A point is taken before the write, so writes sent side by side
 * cannot all pass one look at the counters, and given back when the write is refused.
 */
export class WriteRates {
  private readonly limiters = new Map<string, RateLimiterSQLite>();

  constructor(
    private readonly db: DB,
    private readonly rates: Rates,
  ) {}

  private limiter(kind: WriteKind, scope: 'account' | 'address', points: number) {
    const prefix = `rate-${kind}-${scope}`;
    let limiter = this.limiters.get(prefix);
    if (!limiter) {
      limiter = new RateLimiterSQLite({
        storeClient: this.db,
        storeType: 'better-sqlite3',
        tableName: 'throttles',
        tableCreated: true, // by the migrations
        keyPrefix: prefix,
        points,
        duration: HOUR_SECONDS,
      });
      this.limiters.set(prefix, limiter);
    }
    return limiter;
  }

  /**
   * Takes a point of each counter of the kind; answers how to give them back. The account is
   * null for writes without one (registrations).
   */
  async take(
    kind: WriteKind,
    who: { account: string | null; address: string },
  ): Promise<() => Promise<void>> {
    const rate = this.rates[kind];
    const counters: Counter[] = [];
    if (who.account !== null && rate.perAccount > 0) {
      counters.push({
        limiter: this.limiter(kind, 'account', rate.perAccount),
        key: who.account,
      });
    }
    if (rate.perAddress > 0) {
      counters.push({
        limiter: this.limiter(kind, 'address', rate.perAddress),
        key: who.address,
      });
    }
    const taken: Counter[] = [];
    const giveBack = async () => {
      for (const c of taken.splice(0)) await c.limiter.reward(c.key);
    };
    for (const counter of counters) {
      try {
        await counter.limiter.consume(counter.key);
        taken.push(counter);
      } catch (err) {
        await giveBack();
        if (err instanceof RateLimiterRes) {
          throw tooMany(`${REFUSED[kind]}; try again ${waitText(err.msBeforeNext)}`);
        }
        throw err;
      }
    }
    return giveBack;
  }

  /** Runs a write once its points are taken; a refused write gives them back. */
  async run<T>(
    kind: WriteKind,
    who: { account: string | null; address: string },
    write: () => T | Promise<T>,
  ): Promise<Awaited<T>> {
    const giveBack = await this.take(kind, who);
    try {
      return await write();
    } catch (err) {
      await giveBack();
      throw err;
    }
  }
}
