/**
 * Where the engine's relay may connect: public unicast addresses only. Everything IANA sets aside for
 * special use (this machine, private and shared networks, link-local, multicast, documentation, ...),
 * and any IPv6 address outside global unicast, is refused; an IPv6 address that carries an IPv4 one
 * (mapped, NAT64, 6to4) is judged by the address it carries.
 */
import { lookup } from "node:dns/promises";
import { isIPv4, isIPv6 } from "node:net";

/** One address and port a host name stands for. */
export interface Endpoint {
  readonly address: string;
  readonly port: number;
}

/**
 * The network the relay reaches: how a host name is resolved and which endpoints it may connect to.
 * The relay connects to an endpoint that `refusal` let through and to nothing else, so a name that
 * resolves differently a moment later changes nothing.
 */
export interface OutsideNetwork {
  resolve(hostname: string, port: number): Promise<readonly Endpoint[]>;
  /** Why the relay may not connect to this endpoint, or undefined when it may. */
  refusal(endpoint: Endpoint): string | undefined;
}

/** The machine's own resolver, public addresses only. */
export const internet: OutsideNetwork = {
  async resolve(hostname, port) {
    const found = await lookup(hostname, { all: true, verbatim: true });
    return found.map(({ address }) => ({ address, port }));
  },
  refusal: ({ address }) => specialUseOf(address),
};

type Range = readonly [first: number, bits: number, name: string];

const ipv4 = (a: number, b: number, c: number, d: number) => ((a << 24) | (b << 16) | (c << 8) | d) >>> 0;

/** IPv4 special-use blocks (IANA registry, RFC 6890 and later), most specific first. */
const ipv4Ranges: readonly Range[] = [
  [ipv4(0, 0, 0, 0), 32, "unspecified"],
  [ipv4(255, 255, 255, 255), 32, "broadcast"],
  [ipv4(0, 0, 0, 0), 8, "this network"],
  [ipv4(10, 0, 0, 0), 8, "private"],
  [ipv4(100, 64, 0, 0), 10, "shared"],
  [ipv4(127, 0, 0, 0), 8, "loopback"],
  [ipv4(169, 254, 0, 0), 16, "link-local"],
  [ipv4(172, 16, 0, 0), 12, "private"],
  [ipv4(192, 0, 0, 0), 24, "protocol assignments"],
  [ipv4(192, 0, 2, 0), 24, "documentation"],
  [ipv4(192, 88, 99, 0), 24, "6to4 relay"],
  [ipv4(192, 168, 0, 0), 16, "private"],
  [ipv4(198, 18, 0, 0), 15, "benchmarking"],
  [ipv4(198, 51, 100, 0), 24, "documentation"],
  [ipv4(203, 0, 113, 0), 24, "documentation"],
  [ipv4(224, 0, 0, 0), 4, "multicast"],
  [ipv4(240, 0, 0, 0), 4, "reserved"],
];

function inRange(value: number, first: number, bits: number): boolean {
  if (bits === 0) return true;
  const mask = bits === 32 ? 0xffffffff : (0xffffffff << (32 - bits)) >>> 0;
  return (value & mask) >>> 0 === first;
}

function ipv4SpecialUse(value: number): string | undefined {
  return ipv4Ranges.find(([first, bits]) => inRange(value, first, bits))?.[2];
}

/** The eight 16-bit groups of an IPv6 address (an embedded dotted IPv4 tail included), or undefined. */
function ipv6Groups(text: string): number[] | undefined {
  let rest = text;
  const tail: number[] = [];
  const dotted = /(\d+\.\d+\.\d+\.\d+)$/.exec(rest);
  if (dotted !== null) {
    const value = ipv4Value(dotted[1]);
    if (value === undefined) return undefined;
    tail.push(value >>> 16, value & 0xffff);
    rest = rest.slice(0, dotted.index);
    if (!rest.endsWith("::")) rest = rest.slice(0, -1);
  }
  const halves = rest.split("::");
  if (halves.length > 2) return undefined;
  const parse = (part: string) =>
    part === "" ? [] : part.split(":").map((group) => Number.parseInt(group, 16));
  const head = parse(halves[0]);
  const back = halves.length === 2 ? parse(halves[1]) : [];
  const missing = 8 - tail.length - head.length - back.length;
  if (halves.length === 1 ? missing !== 0 : missing < 1) return undefined;
  const groups = [...head, ...Array<number>(halves.length === 2 ? missing : 0).fill(0), ...back, ...tail];
  return groups.every((group) => Number.isInteger(group) && group >= 0 && group <= 0xffff)
    ? groups
    : undefined;
}

function ipv4Value(text: string): number | undefined {
  if (!isIPv4(text)) return undefined;
  const [a, b, c, d] = text.split(".").map(Number);
  return ipv4(a, b, c, d);
}

function ipv6SpecialUse(groups: readonly number[]): string | undefined {
  const prefixIs = (...start: number[]) => start.every((group, i) => groups[i] === group);
  const carried = (high: number, low: number) => ipv4SpecialUse(((high << 16) | low) >>> 0);
  const zeroUpTo = (count: number) => groups.slice(0, count).every((group) => group === 0);
  if (zeroUpTo(8)) return "unspecified";
  if (zeroUpTo(7) && groups[7] === 1) return "loopback";
  if (zeroUpTo(5) && groups[5] === 0xffff) {
    const inside = carried(groups[6], groups[7]);
    return inside === undefined ? undefined : `IPv4-mapped ${inside}`;
  }
  if (zeroUpTo(6)) return "IPv4-compatible";
  if (prefixIs(0x64, 0xff9b, 0, 0, 0, 0)) {
    const inside = carried(groups[6], groups[7]);
    return inside === undefined ? undefined : `NAT64 ${inside}`;
  }
  if (prefixIs(0x64, 0xff9b, 1)) return "local NAT64";
  if (prefixIs(0x2002)) {
    const inside = carried(groups[1], groups[2]);
    return inside === undefined ? undefined : `6to4 ${inside}`;
  }
  const first = groups[0];
  if (first === 0x2001 && groups[1] === 0xdb8) return "documentation";
  if (first === 0x2001 && groups[1] < 0x200) return "protocol assignments";
  if ((first & 0xfff0) === 0x3ff0) return "documentation";
  if ((first & 0xfe00) === 0xfc00) return "unique-local";
  if ((first & 0xffc0) === 0xfe80) return "link-local";
  if ((first & 0xffc0) === 0xfec0) return "site-local";
  if ((first & 0xff00) === 0xff00) return "multicast";
  if ((first & 0xe000) !== 0x2000) return "reserved";
  return undefined;
}

/**
 * What special use an address has ("loopback", "private", "IPv4-mapped link-local", ...), or undefined
 * for a public unicast address. Anything that does not read as an address counts as special.
 */
export function specialUseOf(address: string): string | undefined {
  const bare = address.replace(/^\[|\]$/g, "").replace(/%.*$/, "");
  const v4 = ipv4Value(bare);
  if (v4 !== undefined) return ipv4SpecialUse(v4);
  const groups = isIPv6(bare) ? ipv6Groups(bare.toLowerCase()) : undefined;
  return groups === undefined ? "not an address" : ipv6SpecialUse(groups);
}
