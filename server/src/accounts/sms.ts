/** Delivers verification codes; the deployment picks the gateway. */
export interface SmsSender {
  send(phone: string, text: string): Promise<void>;
}

/**
 * Demo delivery: the code goes to the server's own log, which is where a tester reads it.
 * This is the one place a code is logged, because the log IS the delivery channel here.
 */
export class LogSmsSender implements SmsSender {
  constructor(private readonly log: (line: string) => void = console.log) {}

  async send(phone: string, text: string): Promise<void> {
    this.log(`[sms] to ${phone}: ${text}`);
  }
}

/** Posts { to, text } as JSON to SMS_GATEWAY_URL. */
export class HttpSmsSender implements SmsSender {
  constructor(private readonly url: string) {}

  async send(phone: string, text: string): Promise<void> {
    const res = await fetch(this.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ to: phone, text }),
      signal: AbortSignal.timeout(10_000),
    });
    if (!res.ok) throw new Error(`SMS gateway answered ${res.status}`);
  }
}
