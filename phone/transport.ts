// The phone's networking, as the app meets it through `fetch`: a cookie store that keeps what
// the backend sets (across requests and across restarts of the app, as the phone's own store
// does), multipart bodies whose file parts are read from the device's files, and `file://`
// addresses answered from disk. Underneath it is Node's own fetch.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { inspect } from 'node:util';

import { host } from '../test/localServer';

interface Cookie {
  name: string;
  value: string;
  host: string;
  path: string;
  secure: boolean;
  /** ms since the epoch; undefined for a cookie of the session, kept until the app's data goes */
  expiresAt: number | undefined;
}

/** The path a cookie without a Path attribute applies to (RFC 6265, 5.1.4). */
function defaultPath(pathname: string): string {
  const end = pathname.lastIndexOf('/');
  return end <= 0 ? '/' : pathname.slice(0, end);
}

function pathMatches(cookiePath: string, requestPath: string): boolean {
  if (requestPath === cookiePath) return true;
  if (!requestPath.startsWith(cookiePath)) return false;
  return cookiePath.endsWith('/') || requestPath[cookiePath.length] === '/';
}

/** The cookies one phone holds, per host, as its HTTP layer keeps them. */
export class CookieJar {
  private cookies: Cookie[] = [];

  constructor(private readonly now: () => number = Date.now) {}

  /** Takes in the cookies an answer from `url` sets; an expired one removes its namesake. */
  take(url: string, setCookies: readonly string[]): void {
    const { hostname, pathname } = new URL(url);
    for (const line of setCookies) {
      const [pair = '', ...attributes] = line.split(';');
      const equals = pair.indexOf('=');
      if (equals <= 0) continue;
      const cookie: Cookie = {
        name: pair.slice(0, equals).trim(),
        value: pair.slice(equals + 1).trim(),
        host: hostname,
        path: defaultPath(pathname),
        secure: false,
        expiresAt: undefined,
      };
      let maxAge: number | undefined;
      for (const attribute of attributes) {
        const [key = '', ...rest] = attribute.split('=');
        const value = rest.join('=').trim();
        switch (key.trim().toLowerCase()) {
          case 'max-age':
            if (/^-?\d+$/.test(value)) maxAge = Number(value);
            break;
          case 'expires': {
            const at = Date.parse(value);
            if (!Number.isNaN(at)) cookie.expiresAt ??= at;
            break;
          }
          case 'path':
            if (value.startsWith('/')) cookie.path = value;
            break;
          case 'secure':
            cookie.secure = true;
            break;
        }
      }
      // Max-Age wins over Expires; zero or less ends the cookie at once.
      if (maxAge !== undefined) cookie.expiresAt = this.now() + maxAge * 1000;
      this.cookies = this.cookies.filter(
        (kept) =>
          !(kept.name === cookie.name && kept.host === cookie.host && kept.path === cookie.path),
      );
      if (cookie.expiresAt === undefined || cookie.expiresAt > this.now())
        this.cookies.push(cookie);
    }
  }

  /** The Cookie header a request to `url` carries, or undefined when none applies. */
  header(url: string): string | undefined {
    const { hostname, pathname, protocol } = new URL(url);
    const now = this.now();
    this.cookies = this.cookies.filter((c) => c.expiresAt === undefined || c.expiresAt > now);
    const sent = this.cookies
      .filter((c) => c.host === hostname && pathMatches(c.path, pathname))
      .filter((c) => !c.secure || protocol === 'https:')
      // Longer paths first, as browsers and phones order them.
      .sort((a, b) => b.path.length - a.path.length)
      .map((c) => `${c.name}=${c.value}`);
    return sent.length ? sent.join('; ') : undefined;
  }

  /** The value of a cookie held for `url`'s host. */
  value(url: string, name: string): string | undefined {
    const { hostname } = new URL(url);
    return this.cookies.find((c) => c.host === hostname && c.name === name)?.value;
  }
}

/** A part of React Native's FormData: a text, or a file named by its local address. */
type FormPart =
  | { string: string; headers: Record<string, string>; fieldName: string }
  | {
      uri: string;
      name?: string;
      type?: string;
      headers: Record<string, string>;
      fieldName: string;
    };

type PhoneFormData = { getParts: () => FormPart[] };

const isPhoneForm = (body: unknown): body is PhoneFormData =>
  typeof body === 'object' &&
  body !== null &&
  typeof (body as PhoneFormData).getParts === 'function';

const hostGlobals = host as typeof host & {
  FormData: typeof FormData;
  Headers: typeof Headers;
  Response: typeof Response;
};

function readLocalFile(uri: string): Uint8Array<ArrayBuffer> {
  return new Uint8Array(readFileSync(fileURLToPath(uri)));
}

/** The multipart body the phone's networking sends for a React Native FormData. */
function multipart(form: PhoneFormData): FormData {
  const body = new hostGlobals.FormData();
  for (const part of form.getParts()) {
    if ('string' in part) body.append(part.fieldName, part.string);
    else {
      const file = new host.Blob([readLocalFile(part.uri)], { type: part.type ?? '' });
      body.append(part.fieldName, file, part.name ?? 'file');
    }
  }
  return body;
}

/** `fetch` as the app sees it on a phone, over `jar`. */
export function phoneFetch(jar: CookieJar): typeof fetch {
  return async (input, init = {}) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.startsWith('file://')) {
      return new hostGlobals.Response(readLocalFile(url)) as Response;
    }
    const headers = new hostGlobals.Headers(init.headers as HeadersInit | undefined);
    const cookie = jar.header(url);
    if (cookie) headers.set('cookie', cookie);
    else headers.delete('cookie');
    const body = isPhoneForm(init.body) ? multipart(init.body) : init.body;
    if (isPhoneForm(init.body)) headers.delete('content-type'); // the boundary is Node's to set
    const response = await host.fetch(url, { ...init, headers, body, redirect: 'follow' });
    jar.take(url, response.headers.getSetCookie());
    return response;
  };
}

interface Dispatcher {
  destroy: () => Promise<void>;
  constructor: new () => Dispatcher;
}

/**
 * Ends the connections Node's fetch keeps open (a request still under way with them: the file's
 * journeys are over), under a fresh pool for any later request. The pool is Node's own (its
 * fetch is undici), kept on the host realm's global object.
 */
export async function closeConnections(): Promise<void> {
  const realm = (inspect.constructor as FunctionConstructor)('return globalThis')() as Record<
    symbol,
    Dispatcher | undefined
  >;
  const key = Symbol.for('undici.globalDispatcher.1');
  const pool = realm[key];
  if (typeof pool?.destroy !== 'function') return;
  realm[key] = new pool.constructor();
  await pool.destroy();
}
