import type { LookupAddress } from 'node:dns';
import dns from 'node:dns/promises';
import http from 'node:http';
import https from 'node:https';
import { BlockList, isIP } from 'node:net';
import webPush from 'web-push';
import type { PushConfig } from '../config.ts';
import { endpointFault, type Device } from './tokens.ts';

/** What a device is told of a new post: all of it shown or used by the app, nothing personal. */
export interface PushMessage {
  /** "Шинэ хурал" and the like */
  title: string;
  /** the post's title */
  body: string;
  data: { postId: string; kind: string; cooperativeId: string };
}

/**
 * How one try ended: delivered; `gone` when the push service no longer knows the device (the
 * token is dropped); `retry` for a failure worth trying again (network, 5xx, 429).
 */
export type SendOutcome = { ok: true } | { ok: false; gone: boolean; reason: string };

/** Delivers one message to one device of its kind. */
export interface PushSender {
  send(device: Device, message: PushMessage): Promise<SendOutcome>;
}

/** One request to a push service or the gateway, to the address its host was checked at. */
export interface OutgoingPush {
  url: URL;
  /** where to connect: the checked address of the URL's host (or the host itself) */
  address: string;
  headers: Record<string, string>;
  body: Uint8Array;
  timeoutMs: number;
}

/** Sends one request; answers the status. */
export type PushTransport = (req: OutgoingPush) => Promise<number>;

/** How push requests reach the network; tests give a resolver and a transport of their own. */
export interface PushNet {
  lookup(host: string): Promise<LookupAddress[]>;
  send: PushTransport;
}

/**
 * A POST over node's own client: no redirect is followed (a 3xx is a failure), the answer's
 * body is never read (the socket is dropped once the status is in), and the whole exchange has
 * a time limit. The connection goes to `address`; the URL's host names the site for TLS and
 * the Host header.
 */
export function sendOver(client: typeof http | typeof https): PushTransport {
  return (push) =>
    new Promise((resolve, reject) => {
      const { url } = push;
      const req = client.request({
        method: 'POST',
        host: push.address,
        port: url.port || (url.protocol === 'https:' ? 443 : 80),
        path: `${url.pathname}${url.search}`,
        servername: isIP(url.hostname) === 0 ? url.hostname : undefined,
        headers: {
          ...push.headers,
          host: url.host,
          'content-length': String(push.body.length),
        },
        signal: AbortSignal.timeout(push.timeoutMs),
        agent: false,
      });
      req.on('response', (res) => {
        resolve(res.statusCode ?? 0);
        res.destroy();
        req.destroy();
      });
      req.on('error', reject);
      req.end(push.body);
    });
}

const defaultNet: PushNet = {
  lookup: (host) => dns.lookup(host, { all: true, verbatim: true }),
  send: sendOver(https),
};

// Ranges a push service is never in: loopback, private, carrier-grade NAT, link-local,
// unique-local, multicast and the reserved rest, in both families.
const BLOCKED = (() => {
  const list = new BlockList();
  for (const [net, bits] of [
    ['0.0.0.0', 8],
    ['10.0.0.0', 8],
    ['100.64.0.0', 10],
    ['127.0.0.0', 8],
    ['169.254.0.0', 16],
    ['172.16.0.0', 12],
    ['192.0.0.0', 24],
    ['192.168.0.0', 16],
    ['198.18.0.0', 15],
    ['224.0.0.0', 3],
  ] as const) {
    list.addSubnet(net, bits, 'ipv4');
  }
  for (const [net, bits] of [
    ['::', 127],
    ['64:ff9b::', 96],
    ['fc00::', 7],
    ['fe80::', 10],
    ['fec0::', 10],
    ['ff00::', 8],
  ] as const) {
    list.addSubnet(net, bits, 'ipv6');
  }
  return list;
})();

/** An IPv4 address written as IPv6 ("::ffff:127.0.0.1", "::ffff:7f00:1"), as its IPv4 form. */
function mappedIpv4(address: string): string | null {
  const canonical = new URL(`http://[${address}]/`).hostname.slice(1, -1);
  const match = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(canonical);
  if (!match) return null;
  const [high, low] = [parseInt(match[1]!, 16), parseInt(match[2]!, 16)];
  return [high >> 8, high & 255, low >> 8, low & 255].join('.');
}

/** Whether an address is one a public push service may have. */
export function isPublicAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 4) return !BLOCKED.check(address, 'ipv4');
  if (family !== 6) return false;
  const v4 = mappedIpv4(address);
  if (v4 !== null) return !BLOCKED.check(v4, 'ipv4');
  return !BLOCKED.check(address, 'ipv6');
}

const failure = (err: unknown): SendOutcome => ({
  ok: false,
  gone: false,
  reason: (err as Error).name === 'AbortError' ? 'time-out' : ((err as Error).name ?? 'error'),
});

function outcomeOf(status: number): SendOutcome {
  if (status >= 200 && status < 300) return { ok: true };
  return { ok: false, gone: status === 404 || status === 410, reason: `HTTP ${status}` };
}

/**
 * Phones: one JSON POST per message to PUSH_GATEWAY_URL, `{ to, title, body, data }`. The
 * gateway answers 404 or 410 for a token its push service reports gone.
 */
export class GatewayPushSender implements PushSender {
  private readonly url: URL;
  private readonly transport: PushTransport;

  constructor(
    url: string,
    private readonly timeoutMs: number,
  ) {
    this.url = new URL(url);
    this.transport = sendOver(this.url.protocol === 'https:' ? https : http);
  }

  async send(device: Device, message: PushMessage): Promise<SendOutcome> {
    try {
      const status = await this.transport({
        url: this.url,
        // The operator's own setting: resolved as any host name is.
        address: this.url.hostname.replace(/^\[|\]$/g, ''),
        headers: { 'content-type': 'application/json' },
        body: Buffer.from(JSON.stringify({ to: device.token, ...message })),
        timeoutMs: this.timeoutMs,
      });
      return outcomeOf(status);
    } catch (err) {
      return failure(err);
    }
  }
}

/**
 * Browsers: the message encrypted for the subscription (aes128gcm) and signed with the VAPID
 * key. The request is sent here rather than by web-push: the endpoint's host is resolved first
 * and every address it has must be public, and the request goes to the address so checked (a
 * second look-up could answer otherwise).
 */
export class WebPushSender implements PushSender {
  constructor(
    private readonly vapid: NonNullable<PushConfig['vapid']>,
    private readonly timeoutMs: number,
    private readonly net: PushNet = defaultNet,
  ) {}

  async send(device: Device, message: PushMessage): Promise<SendOutcome> {
    if (device.kind !== 'web') return { ok: false, gone: true, reason: 'not a subscription' };
    const url = new URL(device.subscription.endpoint);
    if (endpointFault(url.href) !== null) {
      return { ok: false, gone: true, reason: 'the endpoint is not a public https address' };
    }
    let addresses: LookupAddress[];
    try {
      addresses = await this.net.lookup(url.hostname);
    } catch (err) {
      return failure(err);
    }
    if (addresses.length === 0 || !addresses.every((a) => isPublicAddress(a.address))) {
      return { ok: false, gone: true, reason: 'the endpoint resolves to a private address' };
    }
    let details: ReturnType<typeof webPush.generateRequestDetails>;
    try {
      details = webPush.generateRequestDetails(device.subscription, JSON.stringify(message), {
        vapidDetails: this.vapid,
        TTL: 24 * 3600,
        urgency: 'normal',
        contentEncoding: 'aes128gcm',
      });
    } catch (err) {
      // Keys that do not read: the subscription can never be reached.
      return { ok: false, gone: true, reason: (err as Error).message };
    }
    const headers = Object.fromEntries(
      Object.entries(details.headers).map(([k, v]) => [k, String(v)]),
    );
    try {
      const status = await this.net.send({
        url,
        address: addresses[0]!.address,
        headers,
        body: new Uint8Array(details.body ?? []),
        timeoutMs: this.timeoutMs,
      });
      return outcomeOf(status);
    } catch (err) {
      return failure(err);
    }
  }
}

/** No gateway in development: the message goes to the log, without the device's token. */
export class LogPushSender implements PushSender {
  constructor(private readonly log: (line: string) => void) {}

  async send(device: Device, message: PushMessage): Promise<SendOutcome> {
    this.log(
      `[push] to a ${device.kind === 'web' ? 'browser' : 'phone'}: ${message.title}: ` +
        `"${message.body}" (post ${message.data.postId})`,
    );
    return { ok: true };
  }
}

/** Nothing is sent: production without the setting. */
export class OffPushSender implements PushSender {
  async send(): Promise<SendOutcome> {
    return { ok: true };
  }
}

export interface Senders {
  phone: PushSender;
  web: PushSender;
}

/** The senders the settings call for. */
export function sendersFor(
  config: PushConfig,
  log: (line: string) => void,
  net?: PushNet,
): Senders {
  const fallback = config.production ? new OffPushSender() : new LogPushSender(log);
  return {
    phone: config.gatewayUrl
      ? new GatewayPushSender(config.gatewayUrl, config.sendTimeoutMs)
      : fallback,
    web: config.vapid ? new WebPushSender(config.vapid, config.sendTimeoutMs, net) : fallback,
  };
}

/** The start line for what is off; empty when everything is on or messages are logged. */
export function pushStatus(config: PushConfig): string[] {
  if (!config.production) return [];
  const off: string[] = [];
  if (!config.gatewayUrl) off.push('push to phones is off (PUSH_GATEWAY_URL is not set)');
  if (!config.vapid)
    off.push('web push is off (VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are not set)');
  return off.map((line) => `[push] ${line}`);
}
