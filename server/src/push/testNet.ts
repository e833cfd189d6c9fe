/** Test support: Web Push over a resolver and a network the test controls, never the internet. */
import http from 'node:http';
import { isIP } from 'node:net';
import { sendOver, type OutgoingPush, type PushNet } from './senders.ts';

export interface ScriptedNet extends PushNet {
  /** every request the sender made, with the address it was told to connect to */
  readonly sent: OutgoingPush[];
}

/**
 * Host names resolve by `names` (others fail as unknown); a request goes, over plain HTTP, to
 * the loopback server `target()` answers, as if it were the address it was sent to.
 */
export function scriptedNet(names: Record<string, string[]>, target: () => string): ScriptedNet {
  const sent: OutgoingPush[] = [];
  const plain = sendOver(http);
  return {
    sent,
    lookup: async (host) => {
      const addresses = names[host];
      if (!addresses)
        throw Object.assign(new Error(`getaddrinfo ENOTFOUND ${host}`), { code: 'ENOTFOUND' });
      return addresses.map((address) => ({ address, family: isIP(address) }));
    },
    send: (req) => {
      sent.push(req);
      const to = new URL(target());
      return plain({
        ...req,
        url: new URL(`${req.url.pathname}${req.url.search}`, to),
        address: to.hostname,
      });
    },
  };
}
