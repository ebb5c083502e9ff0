import net from 'node:net';

/**
 * The peers whose forwarding headers are believed: a list of addresses and CIDR blocks
 * ("127.0.0.1, 10.0.0.0/8, ::1"). Anything else is refused, so a typo never trusts the world.
 */
export interface TrustedProxies {
  /** The list as written (normalised), for logs and docs. */
  readonly entries: readonly string[];
  /** Whether a direct peer at this address is one of the proxies. */
  trusts(address: string | undefined): boolean;
}

export class TrustProxyError extends Error {}

const MAPPED_V4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i;

function familyOf(address: string): 'ipv4' | 'ipv6' | null {
  const v = net.isIP(address);
  return v === 4 ? 'ipv4' : v === 6 ? 'ipv6' : null;
}

/** Parses TRUST_PROXY; throws TrustProxyError naming the first entry that is not an address or CIDR. */
export function parseTrustProxy(text: string | undefined): TrustedProxies {
  const list = new net.BlockList();
  const entries: string[] = [];
  for (const raw of (text ?? '').split(',')) {
    const entry = raw.trim();
    if (entry === '') continue;
    const [address = '', prefix, ...rest] = entry.split('/');
    const family = familyOf(address);
    if (!family || rest.length > 0) throw new TrustProxyError(`not an address or CIDR: ${JSON.stringify(entry)}`);
    if (prefix === undefined) {
      list.addAddress(address, family);
    } else {
      const bits = /^\d{1,3}$/.test(prefix) ? Number(prefix) : NaN;
      if (!(bits >= 0 && bits <= (family === 'ipv4' ? 32 : 128))) throw new TrustProxyError(`not a CIDR prefix length: ${JSON.stringify(entry)}`);
      list.addSubnet(address, bits, family);
    }
    entries.push(entry);
  }
  return {
    entries,
    trusts(address) {
      if (!address || entries.length === 0) return false;
      // A dual-stack listener reports IPv4 peers as IPv4-mapped IPv6 addresses.
      const plain = MAPPED_V4.exec(address)?.[1] ?? address;
      const family = familyOf(plain);
      return family !== null && list.check(plain, family);
    },
  };
}
