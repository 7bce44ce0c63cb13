import net from 'node:net';

/**
 * A test of client addresses against a list of addresses and CIDR blocks, IPv4 and IPv6
 * ("127.0.0.1", "::1", "10.0.0.0/8", "fd00::/8"). An IPv4 client seen through an IPv6 socket
 * ("::ffff:10.1.2.3") is matched as the IPv4 address it is. Throws on an entry it cannot read.
 */
export function addressAllow(entries: readonly string[]): (address: string | undefined) => boolean {
  const list = new net.BlockList();
  for (const entry of entries) {
    const [ip, bits, extra] = entry.split('/');
    const family = net.isIP(ip ?? '');
    const prefix = bits === undefined ? undefined : Number(bits);
    const max = family === 6 ? 128 : 32;
    if (family === 0 || extra !== undefined || (prefix !== undefined && (!/^\d+$/.test(bits!) || prefix > max))) {
      throw new Error(`METRICS_ALLOW: "${entry}" is neither an address nor a CIDR block (e.g. 127.0.0.1, ::1, 10.0.0.0/8)`);
    }
    const type = family === 6 ? 'ipv6' : 'ipv4';
    if (prefix === undefined) list.addAddress(ip!, type);
    else list.addSubnet(ip!, prefix, type);
  }
  return (address) => {
    if (!address) return false;
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
    const ip = mapped ? mapped[1]! : address;
    const family = net.isIP(ip);
    if (family === 0) return false;
    return list.check(ip, family === 6 ? 'ipv6' : 'ipv4');
  };
}
