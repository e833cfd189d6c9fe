import webPush from 'web-push';
import type { PushConfig } from '../config.ts';
import type { Device } from './tokens.ts';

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

const TIMEOUT_MS = 10_000;

async function post(
  url: string,
  init: { headers: Record<string, string>; body: string | Uint8Array<ArrayBuffer> },
): Promise<SendOutcome> {
  let res: Response;
  try {
    res = await fetch(url, {
      method: 'POST',
      headers: init.headers,
      body: init.body,
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
  } catch (err) {
    return { ok: false, gone: false, reason: (err as Error).name };
  }
  await res.arrayBuffer().catch(() => undefined);
  if (res.ok) return { ok: true };
  return {
    ok: false,
    gone: res.status === 404 || res.status === 410,
    reason: `HTTP ${res.status}`,
  };
}

/**
 * Phones: one JSON POST per message to PUSH_GATEWAY_URL, `{ to, title, body, data }`. The
 * gateway answers 404 or 410 for a token its push service reports gone.
 */
export class GatewayPushSender implements PushSender {
  constructor(private readonly url: string) {}

  send(device: Device, message: PushMessage): Promise<SendOutcome> {
    return post(this.url, {
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ to: device.token, ...message }),
    });
  }
}

/**
 * Browsers: the message encrypted for the subscription (aes128gcm) and signed with the VAPID
 * key. The request is sent here rather than by web-push, whose own sender speaks TLS only.
 */
export class WebPushSender implements PushSender {
  constructor(private readonly vapid: NonNullable<PushConfig['vapid']>) {}

  send(device: Device, message: PushMessage): Promise<SendOutcome> {
    if (device.kind !== 'web') {
      return Promise.resolve({ ok: false, gone: true, reason: 'not a subscription' });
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
      return Promise.resolve({ ok: false, gone: true, reason: (err as Error).message });
    }
    const headers = Object.fromEntries(
      Object.entries(details.headers).map(([k, v]) => [k, String(v)]),
    );
    return post(details.endpoint, { headers, body: new Uint8Array(details.body ?? []) });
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
export function sendersFor(config: PushConfig, log: (line: string) => void): Senders {
  const fallback = config.production ? new OffPushSender() : new LogPushSender(log);
  return {
    phone: config.gatewayUrl ? new GatewayPushSender(config.gatewayUrl) : fallback,
    web: config.vapid ? new WebPushSender(config.vapid) : fallback,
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
