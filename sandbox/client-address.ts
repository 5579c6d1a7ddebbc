// One client as the sandbox counts it: an IPv4 address, or the /64 an IPv6 subscriber is given
// (a host holds a whole /64, so counting single IPv6 addresses would count nothing).
import { isIPv6 } from 'node:net';

export function clientKey(address: string | undefined): string {
  if (!address) return '';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1]!;
  const bare = address.split('%')[0]!;
  if (!isIPv6(bare)) return bare;
  const [head, tail] = bare.includes('::') ? bare.split('::') : [bare, undefined];
  const front = head ? head.split(':') : [];
  const back = tail ? tail.split(':') : [];
  // A trailing dotted quad stands for two groups.
  const groups = tail === undefined ? front : [...front, ...Array<string>(8 - front.length - back.length - (back.at(-1)?.includes('.') ? 1 : 0)).fill('0'), ...back];
  return `${groups.slice(0, 4).map((g) => parseInt(g, 16).toString(16)).join(':')}::/64`;
}
