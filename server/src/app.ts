import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { GraphQLSchema } from 'graphql';
import { Response as FetchResponse } from '@whatwg-node/fetch';
import { createYoga, type YogaInitialContext } from 'graphql-yoga';
import { Accounts, SESSION_TTL_MS, type UserRecord } from './accounts/accounts.ts';
import { setHashThreads } from './accounts/hashPool.ts';
import { HttpSmsSender, LogSmsSender, type SmsSender } from './accounts/sms.ts';
import { DEFAULT_DEMO_PASSWORD, type Config } from './config.ts';
import { openDatabase, type DB } from './db/database.ts';
import { FileStore, kindOfStoredName, UPLOADS_PATH, UrlMapper } from './files.ts';
import { Forum } from './forum/forum.ts';
import { mutations, queries, type Operation } from './gateway.ts';
import { buildSchema, type GraphQLContext, type Session } from './graphql.ts';
import { protectionPlugins } from './protection.ts';
import { Notifier } from './push/notifier.ts';
import { sendersFor, type Senders } from './push/senders.ts';
import { PushTokens } from './push/tokens.ts';
import { readCookie, sendJson, sendText } from './http/respond.ts';
import { BodyTooLarge, readBody } from './http/body.ts';
import { rawJsonPlugin } from './rawJson.ts';
import { serveSizedPicture } from './http/sizedPicture.ts';
import { handleUpload, serveUpload, uploadPolicy } from './http/upload.ts';
import { WriteRates } from './rates.ts';
import { UploadLedger } from './uploads.ts';
import { isEmpty, seedDemo } from './seed/seed.ts';
import { DEMO_ACCOUNTS } from './seed/world.ts';
import { forecastXml } from './weather.ts';

export const SESSION_COOKIE = 'zulmar_sid';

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
  /**
   * refuse to start while a demo account has the default password (default: in production;
   * the command line's seed and activate verbs, which mend or do not serve, skip it)
   */
  refuseDefaultDemo?: boolean;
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
  /** resolves with the bound port */
  listen(port?: number, host?: string): Promise<number>;
  close(): Promise<void>;
}

/**
 * A JSON text body is turned into UTF-8 once, here; left a string, it would be measured for
 * Content-Length and then encoded again for the socket, twice the work on Cyrillic text.
 */
class EncodedResponse extends FetchResponse {
  constructor(body?: ConstructorParameters<typeof FetchResponse>[0], init?: ResponseInit) {
    super(typeof body === 'string' ? Buffer.from(body) : body, init);
  }
}

interface NodeContext {
  req: IncomingMessage;
  res: ServerResponse;
}

// Headers the web client may send: JSON bodies plus Apollo's own.
const ALLOWED_HEADERS =
  'content-type, apollo-require-preflight, x-apollo-operation-name, ' +
  'apollographql-client-name, apollographql-client-version';

/** The client's network address, IPv4 ones without their IPv6 wrapping. */
export function clientAddress(req: IncomingMessage): string {
  return (req.socket.remoteAddress ?? '').replace(/^::ffff:/, '');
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
  const forum = new Forum(db, urls, now, {
    listPosts: limits.listPosts,
    listContentChars: limits.listContentChars,
    postComments: limits.postComments,
    bodyChars: limits.bodyChars,
    commentChars: limits.commentChars,
    htmlDepth: limits.htmlDepth,
  });
  const rates = new WriteRates(db, config.rates);
  const ledger = new UploadLedger(db, files);
  const pushTokens = new PushTokens(db, now);
  const notifier = new Notifier(pushTokens, options.pushSenders ?? sendersFor(config.push, log), {
    retryDelaysMs: config.push.retryDelaysMs,
    log,
  });
  accounts.prune();
  const pruning = setInterval(() => accounts.prune(), PRUNE_EVERY_MS).unref();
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
  const filePolicy = uploadPolicy(config.corsOrigins);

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

  const sessionCookie = (token: string, maxAgeSeconds = Math.floor(SESSION_TTL_MS / 1000)) =>
    [
      `${SESSION_COOKIE}=${token}`,
      'Path=/',
      'HttpOnly',
      `SameSite=${config.cookieSameSite}`,
      `Max-Age=${maxAgeSeconds}`,
      ...(config.cookieSecure ? ['Secure'] : []),
    ].join('; ');

  const userOf = (req: IncomingMessage): UserRecord | null =>
    accounts.userForSession(readCookie(req.headers.cookie, SESSION_COOKIE));

  // The schema's resolvers read GraphQLContext, which the context function below builds.
  const schema: GraphQLSchema = buildSchema({
    queries: { ...queries, ...options.extraQueries },
    mutations,
  });
  const yoga = createYoga<NodeContext, GraphQLContext>({
    schema,
    graphqlEndpoint: '/api/graphql',
    cors: false, // answered below, for every route alike
    graphiql: false,
    landingPage: false,
    // Uploads have their own endpoint; a multipart body here would dodge the CORS preflight.
    multipart: false,
    maskedErrors: { isDev: false },
    plugins: [...protectionPlugins(config.limits, config.introspection), rawJsonPlugin],
    fetchAPI: { Response: EncodedResponse },
    logging: {
      debug: () => {},
      info: () => {},
      warn: (...args: unknown[]) => console.warn('[graphql]', ...args),
      error: (...args: unknown[]) => console.error('[graphql]', ...args),
    },
    context: ({ req, res }: YogaInitialContext & NodeContext): GraphQLContext => {
      const token = readCookie(req.headers.cookie, SESSION_COOKIE);
      let user: UserRecord | null | undefined;
      const session: Session = {
        token,
        user: () => (user === undefined ? (user = accounts.userForSession(token)) : user),
        begin: (signedIn, newToken) => {
          user = signedIn;
          // Written before yoga writes its own headers, which keep this one.
          res.setHeader('Set-Cookie', sessionCookie(newToken));
        },
        end: () => {
          if (token) accounts.endSession(token);
          user = null;
          res.setHeader('Set-Cookie', sessionCookie('', 0));
        },
      };
      return {
        accounts,
        forum,
        pushTokens,
        webPushKey: config.push.vapid?.publicKey ?? null,
        postCreated: (post) => notifier.postCreated(post),
        session,
        user: session.user,
        limits: config.limits,
        address: clientAddress(req),
        rates,
      };
    },
  });

  const allowedOrigin = (origin: string | undefined): boolean =>
    origin !== undefined && config.corsOrigins.includes(origin);

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const origin = req.headers.origin;
    if (allowedOrigin(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin!);
      res.setHeader('Access-Control-Allow-Credentials', 'true');
    }
    res.setHeader('Vary', 'Origin');
    if (req.method === 'OPTIONS') {
      if (origin !== undefined && !allowedOrigin(origin)) {
        return sendText(res, 403, 'Origin not allowed');
      }
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': ALLOWED_HEADERS,
        'Access-Control-Max-Age': '600',
      });
      return void res.end();
    }
    // Cookies ride along on simple cross-origin posts, so foreign pages may not write at all.
    if (
      req.method !== 'GET' &&
      req.method !== 'HEAD' &&
      origin !== undefined &&
      !allowedOrigin(origin) &&
      origin !== config.publicUrl
    ) {
      return sendText(res, 403, 'Origin not allowed');
    }

    const path = url.pathname;
    if (path === '/api/graphql') {
      if (req.method !== 'POST') return void yoga.requestListener(req, res);
      // Read here, within the limit, and handed to yoga as a parsed body.
      return void readBody(req, config.limits.graphqlBodyBytes).then(
        (body) => {
          (req as IncomingMessage & { body?: Buffer }).body = body;
          return yoga.requestListener(req, res);
        },
        (error: unknown) => {
          if (error instanceof BodyTooLarge) {
            return sendJson(res, 413, { errors: [{ message: error.message }] });
          }
          return sendText(res, 400, 'Bad request');
        },
      );
    }
    if (path === '/api/upload-file') {
      return handleUpload(req, res, url, {
        files,
        urls,
        maxBytes: config.uploadMaxBytes,
        userOf: (r) => userOf(r)?._id ?? null,
        address: clientAddress(req),
        rates,
        ledger,
        rules: config.uploads,
        now,
      });
    }
    if (path.startsWith(UPLOADS_PATH)) {
      const name = path.slice(UPLOADS_PATH.length);
      const kind = kindOfStoredName(name);
      const original = () => serveUpload(req, res, name, files, kind?.mime, filePolicy);
      const width = url.searchParams.get('w');
      if (kind && width !== null) {
        return serveSizedPicture(req, res, name, width, kind, files, filePolicy, original);
      }
      return original();
    }
    if (path === '/forecast_xml' && (req.method === 'GET' || req.method === 'HEAD')) {
      const body = Buffer.from(forecastXml(now()));
      res.writeHead(200, {
        'Content-Type': 'application/xml; charset=utf-8',
        'Content-Length': body.length,
        'Cache-Control': 'public, max-age=600',
      });
      return void res.end(req.method === 'HEAD' ? undefined : body);
    }
    if (path === '/healthz') {
      db.prepare('SELECT 1').get();
      return sendJson(res, 200, { status: 'ok' });
    }
    return sendText(res, 404, 'Not found');
  };

  const server = http.createServer((req, res) => {
    const started = process.hrtime.bigint();
    if (config.logRequests) {
      res.on('finish', () => {
        const ms = Number(process.hrtime.bigint() - started) / 1e6;
        // The path only: query strings and bodies may carry personal data.
        const path = (req.url ?? '/').split('?')[0];
        log(
          `${new Date().toISOString()} ${req.method} ${path} ${res.statusCode} ${ms.toFixed(1)}ms`,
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
