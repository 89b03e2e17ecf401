// Which peers may tell the server a client's address through X-Forwarded-For. By default none:
// the address is the one the connection comes from. Behind reverse proxies the setting names the
// addresses the proxies have; an X-Forwarded-For entry is believed only when it was added by a
// trusted proxy. A number of hops is refused: it would believe any peer, so a client reaching the
// server directly could choose its own address and would be exempt from the connection cap.

import { BlockList, isIP } from 'node:net';

/** Answers whether the address at position `hop` (0 = the connection's peer) is a trusted proxy. */
export type ProxyTrust = (address: string, hop: number) => boolean;

export interface ProxyTrustSetting {
  /** For fastify's `trustProxy`: false when nobody is trusted. */
  trust: ProxyTrust | false;
  /** Whether a connection from this peer address comes through a trusted proxy. */
  trustsPeer(address: string): boolean;
}

const NONE: ProxyTrustSetting = { trust: false, trustsPeer: () => false };

/** "::ffff:10.0.0.1" is the IPv4 address 10.0.0.1 on a dual-stack socket. */
function plainAddress(address: string): string {
  return address.startsWith('::ffff:') && isIP(address.slice(7)) === 4 ? address.slice(7) : address;
}

function addEntry(list: BlockList, entry: string): void {
  if (entry === 'loopback') {
    list.addSubnet('127.0.0.0', 8, 'ipv4');
    list.addAddress('::1', 'ipv6');
    return;
  }
  const [address = '', prefixText, extra] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || extra !== undefined)
    throw new Error(`trusted proxies: "${entry}" is not a number of hops, an address or a subnet`);
  const type = family === 4 ? 'ipv4' : 'ipv6';
  if (prefixText === undefined) {
    list.addAddress(address, type);
    return;
  }
  const prefix = /^\d{1,3}$/.test(prefixText) ? Number(prefixText) : -1;
  if (prefix < 0 || prefix > (family === 4 ? 32 : 128))
    throw new Error(`trusted proxies: "${entry}" has a bad prefix length`);
  list.addSubnet(address, prefix, type);
}

/**
 * Reads the proxy setting: empty or "0" trusts nobody; otherwise a comma-separated list of
 * addresses and subnets ("10.0.0.0/8", "::1", "loopback") trusts the proxies at those addresses.
 * Anything else, a number of hops among it, is refused.
 */
export function parseProxyTrust(setting: string | undefined): ProxyTrustSetting {
  const text = (setting ?? '').trim().toLowerCase();
  if (text === '' || text === '0') return NONE;
  if (/^\d+$/.test(text)) {
    throw new Error(
      `trusted proxies: a number of hops ("${text}") would believe any client that reaches the server ` +
        'directly; name the proxies\' addresses or subnets instead (for example "10.0.0.0/8" or "loopback")',
    );
  }
  const list = new BlockList();
  for (const entry of text.split(',')) {
    const trimmed = entry.trim();
    if (trimmed === '') throw new Error('trusted proxies: the list has an empty entry');
    addEntry(list, trimmed);
  }
  const trusted = (address: string): boolean => {
    const plain = plainAddress(address);
    const family = isIP(plain);
    return family !== 0 && list.check(plain, family === 4 ? 'ipv4' : 'ipv6');
  };
  return { trust: (address) => trusted(address), trustsPeer: trusted };
}
