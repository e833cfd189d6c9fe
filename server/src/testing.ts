/** Test support: a real server on a free port over a temporary SQLite file. */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { SmsSender } from './accounts/sms.ts';
import { createApp, type App, type AppOptions } from './app.ts';
import { SESSION_COOKIE } from './graphql/session.ts';
import { loadConfig, type ConfigOverrides } from './config.ts';

/**
 * startServer() puts this value into the configuration and startCluster() into the environment,
 * while Client.login() uses it as its default, so a test signs in to a demo account by login name
 * alone.
 */
export const DEMO_PASSWORD = 'test-demo-pass';

/**
 * Stands in for a real sender: messages stay in memory in the order sent. startServer() gives the
 * app this object and returns the same one, so a test reads what the app sent.
 */
export class CapturedSms implements SmsSender {
  readonly sent: Array<{ phone: string; text: string }> = [];

  async send(phone: string, text: string): Promise<void> {
    this.sent.push({ phone, text });
  }

  /**
   * Looks at the newest message to this number and takes its first standalone run of six digits.
   * It throws when that message has none, even if an earlier one did, so a test cannot go on with
   * an old code.
   */
  lastCode(phone: string): string {
    const last = this.sent.filter((s) => s.phone === phone).at(-1);
    const code = last?.text.match(/\b\d{6}\b/)?.[0];
    if (!code) throw new Error(`no code was sent to ${phone}`);
    return code;
  }
}

export interface TestServer {
  app: App;
  url: string;
  dir: string;
  sms: CapturedSms;
  logs: string[];
  /** moves the server's clock */
  advance(ms: number): void;
  client(origin?: string): Client;
  /** a client connecting from another loopback address, as another network would */
  clientFrom(localAddress: string): Client;
  close(): Promise<void>;
}

/**
 * Both arguments are spread last, so a test's values win over the defaults here. A caller that
 * passes its own `sms` or `log` in `options` leaves the returned `sms` or `logs` empty.
 */
export async function startServer(
  overrides: ConfigOverrides = {},
  options: AppOptions = {},
): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zulmar-test-'));
  const config = loadConfig(
    {},
    {
      port: 0,
      databasePath: path.join(dir, 'test.db'),
      uploadDir: path.join(dir, 'uploads'),
      demoPassword: DEMO_PASSWORD,
      corsOrigins: ['http://localhost:8081'],
      ...overrides,
    },
  );
  // Shared by `now` and `advance`: the app's time is the real time plus this offset, so it keeps
  // running between moves. Moves add up: advance(1000) twice puts the clock two seconds ahead.
  // Node's own timers are not moved.
  let offset = 0;
  const sms = new CapturedSms();
  const logs: string[] = [];
  const app = await createApp(config, {
    now: () => new Date(Date.now() + offset),
    sms,
    log: (line) => logs.push(line),
    ...options,
  });
  // Port 0 lets the system pick a free one, so several servers can run at once; the URL is built
  // from the port that listen() answers.
  const port = await app.listen(0, '127.0.0.1');
  const url = `http://127.0.0.1:${port}`;
  return {
    app,
    url,
    dir,
    sms,
    logs,
    advance: (ms) => {
      offset += ms;
    },
    client: (origin) => new Client(url, origin),
    clientFrom: (localAddress) => new Client(url, undefined, localAddress),
    // The app is closed before its folder is deleted, because the database file and the uploads
    // live in that folder.
    close: async () => {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface ClusterServer {
  url: string;
  /** runs a verb of the command line (`activate 88001122`) on the server's database */
  cli(...args: string[]): Promise<string>;
  /** what the server has written to its terminal so far */
  output(): string;
  close(): Promise<void>;
}

/**
 * The command line's server with its worker processes, over a temporary database file, as
 * `npm start` runs it.
 */
export async function startCluster(env: NodeJS.ProcessEnv = {}): Promise<ClusterServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zulmar-cluster-'));
  // Shared by the server and by each `cli` call, which is what makes both work on the same
  // database file. The caller's `env` comes last and wins, and `cwd` is the folder above this one,
  // so that `src/main.ts` resolves.
  const options = {
    cwd: path.resolve(import.meta.dirname, '..'),
    env: {
      ...process.env,
      DATABASE_PATH: path.join(dir, 'cluster.db'),
      UPLOAD_DIR: path.join(dir, 'uploads'),
      DEMO_PASSWORD,
      ...env,
    },
  };
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--port', '0'], {
    ...options,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Kept for the failure's message, and passed on as the terminal would show it.
  child.stderr.on('data', (chunk: Buffer) => {
    output += chunk.toString();
    process.stderr.write(chunk);
  });
  // Settles on whichever comes first, the listening line or the exit. A server that dies while
  // starting therefore fails the test with its collected output instead of leaving it waiting.
  const port = await new Promise<number>((resolve, reject) => {
    child.once('exit', (code) => {
      fs.rmSync(dir, { recursive: true, force: true });
      reject(new Error(`the server exited (${code}): ${output}`));
    });
    // The pattern is tried on all output so far, since the phrase may be split between two chunks.
    // The listener stays attached after the port is found, so output() goes on growing.
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on http:\/\/localhost:(\d+)/.exec(output);
      if (match) resolve(Number(match[1]));
    });
  });
  child.stdout.resume();
  return {
    url: `http://127.0.0.1:${port}`,
    output: () => output,
    cli: (...args) =>
      new Promise((resolve, reject) => {
        // Each verb is a process of its own. Both its streams are gathered into one text, which is
        // the answer on exit code 0 and part of the error's message on any other.
        const verb = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', ...args], options);
        let out = '';
        verb.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
        verb.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
        verb.once('exit', (code) =>
          code === 0 ? resolve(out) : reject(new Error(`${args[0]} exited (${code}): ${out}`)),
        );
      }),
    close: async () => {
      // The listener is attached before the signal is sent, so the exit cannot be missed, and the
      // folder goes only after the process has ended.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The HTTP status and headers beside the GraphQL body, so a test can look at a refusal without
 * catching anything.
 */
export interface GqlResult<T = Record<string, unknown>> {
  status: number;
  data?: T | null;
  errors?: Array<{ message: string; extensions?: { code?: string } }>;
  headers: Headers;
}

/** An HTTP client with its own cookie jar, as one browser or phone would be. */
export class Client {
  /**
   * The whole `name=value` pair as it is sent back; undefined while the client has no session.
   */
  private cookie: string | undefined;

  constructor(
    readonly url: string,
    private readonly origin?: string,
    private readonly localAddress?: string,
  ) {}

  get sessionToken(): string | undefined {
    return this.cookie?.split('=')[1];
  }

  setSession(token: string | undefined): void {
    this.cookie = token === undefined ? undefined : `${SESSION_COOKIE}=${token}`;
  }

  /**
   * Every request of this class passes through here. The stored cookie and origin are set over the
   * caller's headers, and a session cookie in the answer replaces the stored one for the next
   * request.
   */
  async fetch(pathname: string, init: RequestInit = {}): Promise<Response> {
    const headers = new Headers(init.headers);
    if (this.cookie) headers.set('cookie', this.cookie);
    if (this.origin) headers.set('origin', this.origin);
    const res = this.localAddress
      ? await requestFrom(this.localAddress, this.url + pathname, { ...init, headers })
      : await fetch(this.url + pathname, { ...init, headers });
    const set = res.headers.get('set-cookie');
    // Picks the session out of the header up to the next semicolon, leaving its attributes behind.
    // The value may be empty, so a cookie that the server blanks is stored blank too.
    const match = set?.match(new RegExp(`${SESSION_COOKIE}=([^;]*)`));
    if (match) this.cookie = `${SESSION_COOKIE}=${match[1]}`;
    return res;
  }

  /**
   * Does not throw on GraphQL errors: they come back in `errors`. query(), mutate() and login()
   * pass the result to unwrap(), which does throw.
   */
  async gql<T = Record<string, unknown>>(
    query: string,
    variables?: Record<string, unknown>,
  ): Promise<GqlResult<T>> {
    const res = await this.fetch('/api/graphql', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query, variables }),
    });
    const body = (await res.json()) as Omit<GqlResult<T>, 'status' | 'headers'>;
    return { status: res.status, headers: res.headers, ...body };
  }

  /** qavroQuery: answers the value, or throws the first error's message. */
  async query<T = unknown>(name: string, variables?: Record<string, unknown>): Promise<T> {
    return unwrap<T>(
      await this.gql<{ qavroQuery: T }>(
        'query qavroQuery($name: String!, $variables: Variables) { qavroQuery(name: $name, variables: $variables) }',
        { name, variables },
      ),
      'qavroQuery',
    );
  }

  async mutate<T = unknown>(name: string, variables?: Record<string, unknown>): Promise<T> {
    return unwrap<T>(
      await this.gql<{ qavroMutation: T }>(
        'mutation qavroMutation($name: String!, $variables: Variables) { qavroMutation(name: $name, variables: $variables) }',
        { name, variables },
      ),
      'qavroMutation',
    );
  }

  /**
   * The client stays signed in through the cookie that fetch() keeps, not through the returned
   * string.
   */
  async login(email: string, password = DEMO_PASSWORD): Promise<string> {
    return unwrap<string>(
      await this.gql<{ login: string }>(
        'mutation login($password: String!, $email: String!, $deviceToken: String) { login(password: $password, email: $email, deviceToken: $deviceToken) }',
        { email, password, deviceToken: null },
      ),
      'login',
    );
  }

  async currentUser(): Promise<Record<string, unknown> | null> {
    return unwrap(
      await this.gql<{ currentUser: Record<string, unknown> | null }>(
        'query currentUser { currentUser { _id firstName lastName email phone qavroCustomerId cooperativeId birthDate type avatar } }',
      ),
      'currentUser',
    );
  }
}

/**
 * Errors are checked before `data` is read, as `data` may be null beside them. A field that is
 * itself null is passed on as null.
 */
function unwrap<T>(result: GqlResult<Record<string, unknown>>, field: string): T {
  if (result.errors?.length) throw new Error(result.errors[0]!.message);
  return result.data![field] as T;
}

/** fetch() cannot choose the address it connects from; node's own client can. Text bodies only. */
function requestFrom(localAddress: string, url: string, init: RequestInit): Promise<Response> {
  return new Promise((resolve, reject) => {
    const headers = Object.fromEntries(new Headers(init.headers).entries());
    const req = http.request(
      url,
      { method: init.method ?? 'GET', headers, localAddress },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const answer = new Headers();
          // Node gives `set-cookie` as an array and other headers as strings. Wrapping and
          // flattening makes a list of either, and append() keeps repeated values instead of
          // overwriting them.
          for (const [name, value] of Object.entries(res.headers)) {
            for (const v of [value ?? []].flat()) answer.append(name, v);
          }
          resolve(new Response(Buffer.concat(chunks), { status: res.statusCode, headers: answer }));
        });
      },
    );
    req.on('error', reject);
    req.end(typeof init.body === 'string' ? init.body : undefined);
  });
}
