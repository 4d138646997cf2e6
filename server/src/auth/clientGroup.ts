// The client an attempt is counted for: an IPv4 address as it is, an IPv6 address by its /64,
// the prefix one host or home network gets, so that one host cannot be endless clients.
import net from 'node:net';

/** Eight groups of four hex digits, or null for what is not an IPv6 address. */
function expandIpv6(address: string): string[] | null {
  if (!net.isIPv6(address)) return null;
  let text = address.toLowerCase().split('%')[0];
  // A trailing dotted IPv4 part stands for the last two groups.
  const dotted = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (dotted) {
    const [a, b, c, d] = dotted.slice(1).map(Number);
    text = `${text.slice(0, dotted.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail] = text.includes('::') ? text.split('::') : [text, null];
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const zeros = tail === null ? [] : Array(8 - left.length - right.length).fill('0');
  return [...left, ...zeros, ...right].map((g) => g.padStart(4, '0'));
}

/** The key of the client at `address` (the request's IP). */
export function clientGroup(address: string): string {
  const groups = expandIpv6(address);
  if (!groups) return address;
  // IPv4-mapped (::ffff:a.b.c.d) is the IPv4 client it maps.
  if (groups.slice(0, 5).every((g) => g === '0000') && groups[5] === 'ffff') {
    const [hi, lo] = [parseInt(groups[6], 16), parseInt(groups[7], 16)];
    return `${hi >> 8}.${hi & 255}.${lo >> 8}.${lo & 255}`;
  }
  return `${groups.slice(0, 4).join(':')}::/64`;
}
