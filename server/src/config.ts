import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultWorkers } from './cluster.ts';
import type { Rates } from './accounts/rates.ts';

export type SameSite = 'Lax' | 'Strict' | 'None';

export interface Config {
  port: number;
  /** ':memory:' for a throw-away database */
  databasePath: string;
  uploadDir: string;
  /** origin (scheme, host, port) that uploaded files' URLs are built on */
  publicUrl: string;
  /** false when publicUrl was derived from the port, so a server on port 0 can fix it up */
  publicUrlExplicit: boolean;
  corsOrigins: string[];
  /** NODE_ENV=production: no demo, no instant accounts, no codes in the log unless set so */
  production: boolean;
  /** load the demo into an empty database on start */
  seedDemo: boolean;
  autoActivate: boolean;
  uploadMaxBytes: number;
  cookieSameSite: SameSite;
  cookieSecure: boolean;
  smsGatewayUrl: string | undefined;
  push: PushConfig;
  /** without a gateway, codes go to the server log (development and demos only) */
  smsToLog: boolean;
  demoPassword: string;
  /** one log line per request (LOG_REQUESTS); off unless asked for */
  logRequests: boolean;
  /** processes serving the port; an in-memory database allows only one */
  workers: number;
  /** threads per process that hash passwords, apart from the pool that reads files */
  hashThreads: number;
  /** introspection answers only in development */
  introspection: boolean;
  limits: Limits;
  throttles: Throttles;
  rates: Rates;
  uploads: UploadRules;
  /** peers whose X-Forwarded-For is believed (TRUSTED_PROXIES): the TLS front */
  trustedProxies: string[];
}

/** What one account may keep in the upload store, and when unused files go. */
export interface UploadRules {
  /** bytes of stored uploads per account */
  quotaBytes: number;
  /** width times height of a picture, read from its header */
  maxPixels: number;
  /** an upload no post, avatar or rules page uses is deleted once this old */
  graceHours: number;
  /** how often unused uploads are looked for */
  sweepMinutes: number;
}

/** Where notifications of new posts go; each part is off while unset. */
export interface PushConfig {
  /** phones' tokens: one JSON POST per message */
  gatewayUrl: string | undefined;
  /** Web Push: the VAPID key pair (base64url) and the contact it names */
  vapid: { publicKey: string; privateKey: string; subject: string } | undefined;
  /** the contact named with keys made for a development demo (VAPID_SUBJECT or a placeholder) */
  subject?: string;
  /** production: unset parts say so once at start; elsewhere messages are logged instead */
  production: boolean;
  /** waits between tries of one message; its length + 1 is the number of tries */
  retryDelaysMs: number[];
  /** how long one send may take, answer included */
  sendTimeoutMs: number;
}

/** The contact named with the demo's own keys: a reserved domain that reaches nobody. */
export const DEMO_VAPID_SUBJECT = 'mailto:demo@example.com';

function loadPush(env: NodeJS.ProcessEnv, overrides: Partial<PushConfig> = {}): PushConfig {
  const production = env.NODE_ENV === 'production';
  const publicKey = env.VAPID_PUBLIC_KEY?.trim() ?? '';
  const privateKey = env.VAPID_PRIVATE_KEY?.trim() ?? '';
  if (Boolean(publicKey) !== Boolean(privateKey)) {
    throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are set together or not at all');
  }
  const given = env.VAPID_SUBJECT?.trim() ?? '';
  if (given && !/^(mailto:|https:\/\/)/.test(given)) {
    throw new Error('VAPID_SUBJECT must be a mailto: or https: address');
  }
  // Push services write to this address about a sender's trouble: a deployment names its own.
  if (publicKey && production && !given) {
    throw new Error(
      'NODE_ENV=production needs VAPID_SUBJECT (mailto: or https:) with the VAPID keys',
    );
  }
  const subject = given || DEMO_VAPID_SUBJECT;
  const gatewayUrl = env.PUSH_GATEWAY_URL?.trim() || undefined;
  if (gatewayUrl && !/^https?:\/\//.test(gatewayUrl)) {
    throw new Error('PUSH_GATEWAY_URL must be an http(s) address');
  }
  return {
    gatewayUrl,
    vapid: publicKey ? { publicKey, privateKey, subject } : undefined,
    subject,
    production,
    retryDelaysMs: [2_000, 30_000],
    sendTimeoutMs: 10_000,
    ...overrides,
  };
}

/** Sizes of what a request may carry. */
export interface Limits {
  /** largest GraphQL request body */
  graphqlBodyBytes: number;
  graphqlAliases: number;
  graphqlDepth: number;
  graphqlTokens: number;
  /** titles, names, phones, descriptions, poll options, ids, passwords */
  textChars: number;
  /** post bodies and comments */
  bodyChars: number;
  pollOptions: number;
  postTags: number;
  attachments: number;
  sessionsPerAccount: number;
  /** comments, which every reader of the post downloads */
  commentChars: number;
  /** posts one list answer carries, the newest */
  listPosts: number;
  /** characters of a post's body carried by a list entry (cards show none of it) */
  listContentChars: number;
  /** comments a post's answer carries, the newest */
  postComments: number;
  /** bytes of comment text a post's answer carries, the newest comments first */
  postCommentBytes: number;
  /** device tokens an account's sessions hold together, the newest */
  pushTokensPerAccount: number;
  /** depth of nested tags a post body keeps */
  htmlDepth: number;
}

/** How often sign-in and password recovery may be tried. */
export interface Throttles {
  /** failed sign-ins per account within an hour */
  loginFailsPerAccount: number;
  /** failed sign-ins per client address within an hour */
  loginFailsPerAddress: number;
  /** failures in a row, for one account from one address, before delays start */
  loginFreeFails: number;
  /** the growing delay stops growing here */
  loginMaxDelaySeconds: number;
  /** codes sent to one phone within an hour */
  codesPerHour: number;
  /** least time between two codes to one phone */
  codeIntervalSeconds: number;
  /** wrong codes for one phone, across codes, before its recovery is locked */
  wrongCodes: number;
  /** how long wrong codes are counted, and the lock lasts */
  recoveryLockHours: number;
  /** code requests and resets from one client address within an hour */
  recoveryPerAddress: number;
  /** codes sent to all phones together within an hour */
  recoveryCodesTotal: number;
}

/** The demo's password when none is set: fine on a laptop, refused in production. */
export const DEFAULT_DEMO_PASSWORD = 'demo1234';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const defaultDataDir = path.join(serverRoot, 'data');

function parseBoolean(name: string, value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  if (/^(1|true|yes|on)$/i.test(value)) return true;
  if (/^(0|false|no|off)$/i.test(value)) return false;
  throw new Error(`${name} must be true or false, got "${value}"`);
}

function parsePositiveInt(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0)
    throw new Error(`${name} must be a whole number, got "${value}"`);
  return n;
}

function parseSameSite(value: string | undefined): SameSite {
  if (value === undefined || value === '') return 'Lax';
  const found = (['Lax', 'Strict', 'None'] as const).find(
    (v) => v.toLowerCase() === value.toLowerCase(),
  );
  if (!found) throw new Error(`COOKIE_SAMESITE must be Lax, Strict or None, got "${value}"`);
  return found;
}

/** TRUSTED_PROXIES: addresses or CIDR ranges, comma-separated; each must read as one. */
function parseProxies(value: string | undefined): string[] {
  const list = (value ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  for (const entry of list) {
    const [address, bits, ...rest] = entry.split('/');
    const family = isIP(address ?? '');
    const prefixOk =
      bits === undefined ||
      (/^\d+$/.test(bits) && Number(bits) <= (family === 6 ? 128 : 32) && rest.length === 0);
    if (family === 0 || !prefixOk) {
      throw new Error(
        `TRUSTED_PROXIES lists addresses or ranges (10.0.0.2, 10.0.0.0/8), got "${entry}"`,
      );
    }
  }
  return list;
}

export interface ConfigOverrides extends Partial<
  Omit<Config, 'limits' | 'throttles' | 'push' | 'rates' | 'uploads'>
> {
  memory?: boolean;
  push?: Partial<PushConfig>;
  limits?: Partial<Limits>;
  throttles?: Partial<Throttles>;
  rates?: Partial<Rates>;
  uploads?: Partial<UploadRules>;
}

/**
 * Every limit's default, in one place: the settings read over these, and a Forum built without
 * bounds (tests, tools) keeps the same ones the server does.
 */
export const DEFAULT_LIMITS: Readonly<Limits> = Object.freeze({
  graphqlBodyBytes: 256 * 1024,
  graphqlAliases: 10,
  graphqlDepth: 8,
  graphqlTokens: 1000,
  textChars: 300,
  bodyChars: 20_000,
  pollOptions: 20,
  postTags: 5,
  attachments: 3,
  sessionsPerAccount: 10,
  commentChars: 20_000,
  listPosts: 500,
  listContentChars: 1000,
  postComments: 500,
  postCommentBytes: 1024 * 1024,
  pushTokensPerAccount: 10,
  htmlDepth: 32,
});

function loadLimits(env: NodeJS.ProcessEnv, overrides: Partial<Limits> = {}): Limits {
  const int = (name: string, key: keyof Limits) =>
    parsePositiveInt(name, env[name], DEFAULT_LIMITS[key]);
  return {
    graphqlBodyBytes: int('GRAPHQL_MAX_BODY_BYTES', 'graphqlBodyBytes'),
    graphqlAliases: int('GRAPHQL_MAX_ALIASES', 'graphqlAliases'),
    graphqlDepth: int('GRAPHQL_MAX_DEPTH', 'graphqlDepth'),
    graphqlTokens: int('GRAPHQL_MAX_TOKENS', 'graphqlTokens'),
    textChars: int('MAX_TEXT_CHARS', 'textChars'),
    bodyChars: int('MAX_BODY_CHARS', 'bodyChars'),
    pollOptions: int('MAX_POLL_OPTIONS', 'pollOptions'),
    postTags: int('MAX_POST_TAGS', 'postTags'),
    attachments: int('MAX_ATTACHMENTS', 'attachments'),
    sessionsPerAccount: int('MAX_SESSIONS_PER_ACCOUNT', 'sessionsPerAccount'),
    commentChars: int('MAX_COMMENT_CHARS', 'commentChars'),
    listPosts: int('LIST_MAX_POSTS', 'listPosts'),
    listContentChars: int('LIST_CONTENT_CHARS', 'listContentChars'),
    postComments: int('POST_MAX_COMMENTS', 'postComments'),
    postCommentBytes: int('POST_MAX_COMMENT_BYTES', 'postCommentBytes'),
    pushTokensPerAccount: int('MAX_PUSH_TOKENS_PER_ACCOUNT', 'pushTokensPerAccount'),
    htmlDepth: Math.max(1, int('MAX_HTML_DEPTH', 'htmlDepth')),
    ...overrides,
  };
}

function loadThrottles(env: NodeJS.ProcessEnv, overrides: Partial<Throttles> = {}): Throttles {
  const int = (name: string, fallback: number) => parsePositiveInt(name, env[name], fallback);
  return {
    loginFailsPerAccount: int('LOGIN_FAILS_PER_ACCOUNT', 100),
    loginFailsPerAddress: int('LOGIN_FAILS_PER_ADDRESS', 200),
    loginFreeFails: int('LOGIN_FREE_FAILS', 5),
    loginMaxDelaySeconds: int('LOGIN_MAX_DELAY_SECONDS', 60),
    codesPerHour: int('RECOVERY_CODES_PER_HOUR', 3),
    codeIntervalSeconds: int('RECOVERY_CODE_INTERVAL_SECONDS', 60),
    wrongCodes: int('RECOVERY_WRONG_CODES', 10),
    recoveryLockHours: int('RECOVERY_LOCK_HOURS', 24),
    recoveryPerAddress: int('RECOVERY_REQUESTS_PER_ADDRESS', 30),
    recoveryCodesTotal: int('RECOVERY_CODES_TOTAL_PER_HOUR', 300),
    ...overrides,
  };
}

function loadRates(env: NodeJS.ProcessEnv, overrides: Partial<Rates> = {}): Rates {
  const rate = (name: string, perAccount: number, perAddress: number) => ({
    perAccount: parsePositiveInt(`${name}_PER_HOUR`, env[`${name}_PER_HOUR`], perAccount),
    perAddress: parsePositiveInt(
      `${name}_PER_HOUR_PER_ADDRESS`,
      env[`${name}_PER_HOUR_PER_ADDRESS`],
      perAddress,
    ),
  });
  return {
    posts: rate('POSTS', 20, 200),
    comments: rate('COMMENTS', 60, 600),
    likes: rate('LIKES', 300, 3000),
    votes: rate('VOTES', 60, 600),
    // A new account has no account to count by yet.
    registrations: { ...rate('REGISTRATIONS', 0, 20), perAccount: 0 },
    uploads: rate('UPLOADS', 30, 300),
    deviceTokens: rate('DEVICE_TOKENS', 30, 300),
    ...overrides,
  };
}

function loadUploadRules(env: NodeJS.ProcessEnv, overrides: Partial<UploadRules> = {}) {
  const int = (name: string, fallback: number) => parsePositiveInt(name, env[name], fallback);
  return {
    quotaBytes: int('UPLOAD_QUOTA_BYTES', 200 * 1024 * 1024),
    maxPixels: int('UPLOAD_MAX_PIXELS', 40_000_000),
    graceHours: int('UPLOAD_GRACE_HOURS', 24),
    sweepMinutes: Math.max(1, int('UPLOAD_SWEEP_MINUTES', 60)),
    ...overrides,
  };
}

/** Settings come from the environment; command-line flags and tests override them. */
export function loadConfig(
  env: NodeJS.ProcessEnv = process.env,
  overrides: ConfigOverrides = {},
): Config {
  const { memory, limits, throttles, push, rates, uploads, ...rest } = overrides;
  const port = rest.port ?? parsePositiveInt('PORT', env.PORT, 4000);
  const publicUrl = (rest.publicUrl ?? env.PUBLIC_URL ?? `http://localhost:${port}`).replace(
    /\/+$/,
    '',
  );
  if (!/^https?:\/\/[^/]+$/.test(publicUrl)) {
    throw new Error(`PUBLIC_URL must be an http(s) origin such as https://api.example.mn`);
  }
  const cookieSameSite = rest.cookieSameSite ?? parseSameSite(env.COOKIE_SAMESITE);
  const secureByDefault = publicUrl.startsWith('https://');
  // Browsers drop SameSite=None cookies that are not Secure.
  const cookieSecure =
    cookieSameSite === 'None'
      ? true
      : (rest.cookieSecure ?? parseBoolean('COOKIE_SECURE', env.COOKIE_SECURE, secureByDefault));
  const corsOrigins =
    rest.corsOrigins ??
    (env.CORS_ORIGINS ?? 'http://localhost:8081,http://localhost:19006')
      .split(',')
      .map((o) => o.trim().replace(/\/+$/, ''))
      .filter((o) => o !== '');
  if (corsOrigins.includes('*')) {
    throw new Error('CORS_ORIGINS lists origins; "*" cannot be used with cookies');
  }
  // The demo's conveniences are for development; a production demo turns each on by name.
  const production = rest.production ?? env.NODE_ENV === 'production';
  const seedDemo = rest.seedDemo ?? parseBoolean('SEED_DEMO', env.SEED_DEMO, !production);
  const smsGatewayUrl = rest.smsGatewayUrl ?? (env.SMS_GATEWAY_URL || undefined);
  const smsToLog = rest.smsToLog ?? parseBoolean('SMS_TO_LOG', env.SMS_TO_LOG, !production);
  const demoPassword = rest.demoPassword ?? (env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD);
  if (production && !smsGatewayUrl && !smsToLog) {
    throw new Error(
      'NODE_ENV=production needs SMS_GATEWAY_URL for recovery codes (SMS_TO_LOG=true writes them to the log, for a demo)',
    );
  }
  if (production && seedDemo) checkDemoPassword(demoPassword);
  return {
    port,
    databasePath: memory
      ? ':memory:'
      : (rest.databasePath ?? env.DATABASE_PATH ?? path.join(defaultDataDir, 'zulmar.db')),
    uploadDir: rest.uploadDir ?? env.UPLOAD_DIR ?? path.join(defaultDataDir, 'uploads'),
    publicUrl,
    publicUrlExplicit: rest.publicUrl !== undefined || Boolean(env.PUBLIC_URL),
    corsOrigins,
    production,
    seedDemo,
    autoActivate:
      rest.autoActivate ?? parseBoolean('AUTO_ACTIVATE', env.AUTO_ACTIVATE, !production),
    uploadMaxBytes:
      rest.uploadMaxBytes ??
      parsePositiveInt('UPLOAD_MAX_BYTES', env.UPLOAD_MAX_BYTES, 5 * 1024 * 1024),
    cookieSameSite,
    cookieSecure,
    smsGatewayUrl,
    smsToLog,
    push: loadPush(env, push),
    demoPassword,
    logRequests: rest.logRequests ?? parseBoolean('LOG_REQUESTS', env.LOG_REQUESTS, false),
    workers: memory
      ? 1
      : (rest.workers ?? (parsePositiveInt('WORKERS', env.WORKERS, 0) || defaultWorkers())),
    hashThreads:
      rest.hashThreads ?? Math.max(1, parsePositiveInt('HASH_THREADS', env.HASH_THREADS, 2)),
    introspection: rest.introspection ?? env.NODE_ENV === 'development',
    limits: loadLimits(env, limits),
    throttles: loadThrottles(env, throttles),
    rates: loadRates(env, rates),
    uploads: loadUploadRules(env, uploads),
    trustedProxies: rest.trustedProxies ?? parseProxies(env.TRUSTED_PROXIES),
  };
}

/** In production the demo accounts may only be seeded with a password of the operator's own. */
export function checkDemoPassword(password: string): void {
  if (password === DEFAULT_DEMO_PASSWORD) {
    throw new Error(
      `NODE_ENV=production refuses the demo with the default password "${DEFAULT_DEMO_PASSWORD}": set DEMO_PASSWORD`,
    );
  }
}
