import type { FastifyRequest } from 'fastify';

const IPV4_MAPPED = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i;
const IPV6_NETWORK_GROUPS = 4;

/** The eight groups of an IPv6 address, "::" spelled out. */
function ipv6Groups(address: string): string[] {
  const [head, tail] = address.split('::') as [string, string | undefined];
  const left = head ? head.split(':') : [];
  if (tail === undefined) return left;
  const right = tail ? tail.split(':') : [];
  return [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right];
}

/**
 * Who a request comes from, as the limits count it: the address Fastify resolved (the connection's own, or the
 * one a trusted proxy forwarded, per TRUST_PROXY), with an IPv6 address taken by its /64 network, which one
 * subscriber usually holds whole.
 */
export function clientAddress(req: Pick<FastifyRequest, 'ip'>): string {
  const ip = req.ip ?? '';
  const mapped = IPV4_MAPPED.exec(ip);
  if (mapped) return mapped[1]!;
  if (!ip.includes(':')) return ip;
  const groups = ipv6Groups(ip.split('%')[0]!.toLowerCase());
  return `${groups.slice(0, IPV6_NETWORK_GROUPS).map((g) => g.replace(/^0+(?=.)/, '')).join(':')}::/64`;
}
