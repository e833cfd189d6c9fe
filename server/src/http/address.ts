import type { IncomingMessage } from 'node:http';
import { BlockList, isIP } from 'node:net';

/** IPv4 addresses without their IPv6 wrapping, as sockets on a dual-stack port give them. */
const unwrap = (address: string): string => address.trim().replace(/^::ffff:(?=\d+\.)/i, '');

/**
 * The peers whose X-Forwarded-For is believed: the TLS front (or fronts) before this server.
 * Entries are addresses or CIDR ranges.
 */
export class TrustedProxies {
  private readonly list = new BlockList();
  readonly empty: boolean;

  constructor(entries: readonly string[]) {
    this.empty = entries.length === 0;
    for (const entry of entries) {
      const [address, bits] = entry.split('/');
      const family = isIP(address!) === 6 ? 'ipv6' : 'ipv4';
      if (bits === undefined) this.list.addAddress(address!, family);
      else this.list.addSubnet(address!, Number(bits), family);
    }
  }

  has(address: string): boolean {
    const family = isIP(address);
    if (family === 0) return false;
    return this.list.check(address, family === 6 ? 'ipv6' : 'ipv4');
  }
}

/**
 * The client's network address. From a trusted front, the last address of X-Forwarded-For that
 * is not itself a trusted front: each front appends the peer it saw, so addresses to its left
 * are whatever the client wrote. From any other peer the header is ignored.
 */
export function clientAddress(req: IncomingMessage, trusted: TrustedProxies): string {
  const peer = unwrap(req.socket.remoteAddress ?? '');
  if (trusted.empty || !trusted.has(peer)) return peer;
  const header = req.headers['x-forwarded-for'];
  const hops = (Array.isArray(header) ? header.join(',') : (header ?? ''))
    .split(',')
    .map(unwrap)
    .filter((hop) => hop !== '');
  let address = peer;
  for (let i = hops.length - 1; i >= 0; i--) {
    const hop = hops[i]!;
    // A hop that is no address was not written by a front: the hop before it is the client.
    if (isIP(hop) === 0) break;
    address = hop;
    if (!trusted.has(hop)) break;
  }
  return address;
}
