import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Accounts } from './accounts/accounts.ts';
import { setHashThreads } from './accounts/hashPool.ts';
import { HttpSmsSender, LogSmsSender, type SmsSender } from './accounts/sms.ts';
import { DEFAULT_DEMO_PASSWORD, type Config } from './config.ts';
import { openDatabase, type DB } from './db/database.ts';
import { FileStore, UrlMapper } from './files/store.ts';
import { Forum } from './forum/forum.ts';
import type { Operation } from './graphql/gateway.ts';
import { Idempotency, type IdempotencyOptions } from './graphql/idempotency.ts';
import { userOfRequest } from './graphql/session.ts';
import { createGraphql } from './graphql/yoga.ts';
import { clientAddress, TrustedProxies } from './http/address.ts';
import { sendText } from './http/respond.ts';
import { createRouter } from './http/router.ts';
import { Notifier } from './push/notifier.ts';
import { sendersFor, type PushNet, type Senders } from './push/senders.ts';
import { PushTokens } from './push/tokens.ts';
import { WriteRates } from './accounts/rates.ts';
import { isEmpty, seedDemo } from './seed/seed.ts';
import { DEMO_ACCOUNTS } from './seed/world.ts';
import { UploadLedger } from './files/ledger.ts';

export interface AppOptions {
  now?: () => Date;
  sms?: SmsSender;
  /** extra qavroQuery operations (the benchmark's in-memory floor) */
  extraQueries?: Record<string, Operation>;
  /** load the demo into an empty database on start (default true) */
  autoSeed?: boolean;
  log?: (line: string) => void;
  /** where notifications go instead of the configured gateway and Web Push */
  pushSenders?: Senders;
  /** how Web Push reaches the network: tests resolve and connect by a script */
  pushNet?: PushNet;
  /**
   * refuse to start while a demo account has the default password (default: in production;
   * the command line's seed and activate verbs, which mend or do not serve, skip it)
   */
  refuseDefaultDemo?: boolean;
  /** bounds of the keys kept with writes (tests); the object is read at each request */
  idempotency?: Partial<IdempotencyOptions>;
}

export interface App {
  config: Config;
  db: DB;
  accounts: Accounts;
  forum: Forum;
  files: FileStore;
  urls: UrlMapper;
  pushTokens: PushTokens;
  notifier: Notifier;
  server: http.Server;
  /** deletes old uploads that nothing uses; answers how many (also run at start and hourly) */
  sweepUploads(): Promise<number>;
  /** deletes keys of writes older than 24 hours; answers how many (also run at start and hourly) */
  sweepKeys(): number;
  /** resolves with the bound port */
  listen(port?: number, host?: string): Promise<number>;
  close(): Promise<void>;
}

const PRUNE_EVERY_MS = 60 * 60 * 1000;

/** Codes go to the gateway; to the log only where the settings allow it (never by default in production). */
function smsSender(config: Config, log: (line: string) => void): SmsSender {
  if (config.smsGatewayUrl) return new HttpSmsSender(config.smsGatewayUrl);
  if (config.smsToLog) return new LogSmsSender(log);
  throw new Error('no SMS gateway: set SMS_GATEWAY_URL (or SMS_TO_LOG=true for a demo)');
}

/** A database seeded elsewhere with the default password must not serve in production. */
async function refuseDefaultDemoPassword(accounts: Accounts): Promise<void> {
  for (const demo of DEMO_ACCOUNTS) {
    if (await accounts.hasPassword(demo.phone, DEFAULT_DEMO_PASSWORD)) {
      throw new Error(
        `the demo account ${demo.phone} has the default password "${DEFAULT_DEMO_PASSWORD}", ` +
          'refused with NODE_ENV=production: load the demo again with DEMO_PASSWORD set',
      );
    }
  }
}

export async function createApp(config: Config, options: AppOptions = {}): Promise<App> {
  const now = options.now ?? (() => new Date());
  const log = options.log ?? console.log;
  const db = openDatabase(config.databasePath);
  const urls = new UrlMapper(() => config.publicUrl);
  const files = new FileStore(config.uploadDir);
  const sms = options.sms ?? smsSender(config, log);
  setHashThreads(config.hashThreads);
  const accounts = new Accounts(db, {
    autoActivate: config.autoActivate,
    sms,
    urls,
    now,
    throttles: config.throttles,
    sessionsPerAccount: config.limits.sessionsPerAccount,
  });
  const { limits } = config;
  // A copy: the forum's bounds are fixed when it starts, as its statements are prepared then.
  const forum = new Forum(db, urls, now, { ...limits });
  const rates = new WriteRates(db, config.rates);
  const ledger = new UploadLedger(db, files);
  const pushTokens = new PushTokens(db, now, limits.pushTokensPerAccount);
  const notifier = new Notifier(
    pushTokens,
    options.pushSenders ?? sendersFor(config.push, log, options.pushNet),
    {
      retryDelaysMs: config.push.retryDelaysMs,
      log,
    },
  );
  const idempotency = new Idempotency(db, now, options.idempotency);
  const prune = () => {
    accounts.prune();
    idempotency.sweep();
  };
  prune();
  const pruning = setInterval(prune, PRUNE_EVERY_MS).unref();
  forum.fillDocs();
  const sweepUploads = async (): Promise<number> => {
    const removed = await ledger.sweep(now(), config.uploads.graceHours);
    if (removed > 0) log(`[uploads] deleted ${removed} unused upload(s)`);
    return removed;
  };
  const sweep = () =>
    void sweepUploads().catch((err: Error) =>
      console.error(`[uploads] the sweep failed: ${err.message}`),
    );
  sweep();
  const sweeping = setInterval(sweep, config.uploads.sweepMinutes * 60_000).unref();
  const trusted = new TrustedProxies(config.trustedProxies);

  if (options.refuseDefaultDemo ?? config.production) await refuseDefaultDemoPassword(accounts);
  if ((options.autoSeed ?? config.seedDemo) && isEmpty(db)) {
    const summary = await seedDemo({
      db,
      accounts,
      forum,
      files,
      password: config.demoPassword,
      now,
    });
    log(`[seed] empty database: loaded the demo (${summary})`);
  }

  const handle = createRouter({
    config,
    db,
    files,
    urls,
    rates,
    ledger,
    trusted,
    now,
    graphql: createGraphql({
      config,
      accounts,
      forum,
      pushTokens,
      notifier,
      rates,
      ledger,
      idempotency,
      trusted,
      extraQueries: options.extraQueries,
    }),
    userOf: (req) => userOfRequest(accounts, req)?._id ?? null,
  });

  const server = http.createServer((req, res) => {
    const started = process.hrtime.bigint();
    if (config.logRequests) {
      res.on('finish', () => {
        const ms = Number(process.hrtime.bigint() - started) / 1e6;
        // The path only: query strings and bodies may carry personal data.
        const path = (req.url ?? '/').split('?')[0];
        log(
          `${new Date().toISOString()} ${clientAddress(req, trusted)} ${req.method} ${path} ` +
            `${res.statusCode} ${ms.toFixed(1)}ms`,
        );
      });
    }
    handle(req, res).catch((err: Error) => {
      console.error(`[http] ${req.method} failed: ${err.message}`);
      if (!res.headersSent) sendText(res, 500, 'Internal error');
      else res.destroy();
    });
  });
  server.keepAliveTimeout = 5000;

  return {
    config,
    db,
    accounts,
    forum,
    files,
    urls,
    pushTokens,
    notifier,
    server,
    sweepUploads,
    sweepKeys: () => idempotency.sweep(),
    listen(port = config.port, host?: string) {
      return new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => {
          server.off('error', reject);
          const bound = (server.address() as AddressInfo).port;
          if (!config.publicUrlExplicit) config.publicUrl = `http://localhost:${bound}`;
          resolve(bound);
        });
      });
    },
    async close() {
      clearInterval(pruning);
      clearInterval(sweeping);
      // Messages under way get a moment to finish; retries beyond it are given up.
      await Promise.race([notifier.idle(), new Promise((r) => setTimeout(r, 3000).unref())]);
      return new Promise((resolve) => {
        // Requests still running after a grace period are cut off; until then the timer keeps
        // the process up, so the database is closed even when nothing else is left to do.
        const cutOff = setTimeout(() => server.closeAllConnections(), 3000);
        server.close(() => {
          clearTimeout(cutOff);
          db.close();
          resolve();
        });
        server.closeIdleConnections();
      });
    },
  };
}
