/**
 * Which addresses are set aside for special use: this machine, private and shared networks, link-local,
 * multicast, documentation, ... (the IANA registries, RFC 6890 and later), and any IPv6 address outside
 * global unicast; an IPv6 address that carries an IPv4 one (mapped, NAT64, 6to4) is judged by the
 * address it carries.
 *
 * Shared by the engine's relay (Node) and every socket guard of a page (the preview's and the phone's,
 * sent as `specialUseOf`'s source text). So it is self-contained, reads nothing outside its parameter,
 * and uses the language's syntax alone: no method of a prototype a page could have replaced.
 */

/**
 * What special use an address has ("loopback", "private", "IPv4-mapped link-local", ...), or undefined
 * for a public unicast address. Anything that does not read as an address counts as special. The text
 * may be an IPv4 address in dotted decimal or an IPv6 address, with or without brackets and zone.
 */
export function specialUseOf(address: string): string | undefined {
  const ipv4Ranges: readonly (readonly [
    a: number,
    b: number,
    c: number,
    d: number,
    bits: number,
    name: string,
  ])[] = [
    [0, 0, 0, 0, 32, "unspecified"],
    [255, 255, 255, 255, 32, "broadcast"],
    [0, 0, 0, 0, 8, "this network"],
    [10, 0, 0, 0, 8, "private"],
    [100, 64, 0, 0, 10, "shared"],
    [127, 0, 0, 0, 8, "loopback"],
    [169, 254, 0, 0, 16, "link-local"],
    [172, 16, 0, 0, 12, "private"],
    [192, 0, 0, 0, 24, "protocol assignments"],
    [192, 0, 2, 0, 24, "documentation"],
    [192, 88, 99, 0, 24, "6to4 relay"],
    [192, 168, 0, 0, 16, "private"],
    [198, 18, 0, 0, 15, "benchmarking"],
    [198, 51, 100, 0, 24, "documentation"],
    [203, 0, 113, 0, 24, "documentation"],
    [224, 0, 0, 0, 4, "multicast"],
    [240, 0, 0, 0, 4, "reserved"],
  ];
  const ipv4SpecialUse = (value: number): string | undefined => {
    for (let i = 0; i < ipv4Ranges.length; i++) {
      const range = ipv4Ranges[i] as (typeof ipv4Ranges)[number];
      const first = ((range[0] << 24) | (range[1] << 16) | (range[2] << 8) | range[3]) >>> 0;
      const bits = range[4];
      const mask = bits === 32 ? 0xffffffff : (0xffffffff << (32 - bits)) >>> 0;
      if ((value & mask) >>> 0 === first) return range[5];
    }
    return undefined;
  };
  const digits = "0123456789abcdef";
  const capitals = "0123456789ABCDEF";
  const digitOf = (char: string | undefined, base: number): number => {
    for (let i = 0; i < base; i++) if (char === digits[i] || char === capitals[i]) return i;
    return -1;
  };
  const digit = (char: string | undefined) => digitOf(char, 10);
  const hexDigit = (char: string | undefined) => digitOf(char, 16);
  /** Dotted decimal from `from` to `to` (four parts, 0 to 255, no leading zeros), or -1. */
  const ipv4Value = (text: string, from: number, to: number): number => {
    let value = 0;
    let parts = 0;
    let at = from;
    while (parts < 4) {
      let part = 0;
      let length = 0;
      while (at < to && digit(text[at]) !== -1) {
        if (length === 1 && part === 0) return -1;
        part = part * 10 + digit(text[at]);
        length++;
        at++;
        if (part > 255) return -1;
      }
      if (length === 0) return -1;
      value = value * 256 + part;
      parts++;
      if (parts < 4) {
        if (text[at] !== ".") return -1;
        at++;
      }
    }
    return at === to ? value : -1;
  };
  /** The eight 16-bit groups of an IPv6 address from `from` to `to`, or undefined. */
  const ipv6Groups = (text: string, from: number, to: number): number[] | undefined => {
    const groups = [0, 0, 0, 0, 0, 0, 0, 0];
    const after = [0, 0, 0, 0, 0, 0, 0, 0];
    let count = 0;
    let afterCount = 0;
    let gap = false;
    let at = from;
    if (text[at] === ":" && text[at + 1] === ":") {
      gap = true;
      at += 2;
    }
    while (at < to) {
      if (count + afterCount >= 8) return undefined;
      // A dotted IPv4 tail takes the last two groups.
      let end = at;
      while (end < to && text[end] !== ":") end++;
      let dotted = false;
      for (let i = at; i < end; i++) if (text[i] === ".") dotted = true;
      let pieces: number[];
      if (dotted) {
        if (end !== to) return undefined;
        const value = ipv4Value(text, at, end);
        if (value === -1) return undefined;
        pieces = [value >>> 16, value & 0xffff];
      } else {
        if (end - at < 1 || end - at > 4) return undefined;
        let group = 0;
        for (let i = at; i < end; i++) {
          const hex = hexDigit(text[i]);
          if (hex === -1) return undefined;
          group = group * 16 + hex;
        }
        pieces = [group];
      }
      for (let p = 0; p < pieces.length; p++) {
        if (count + afterCount >= 8) return undefined;
        if (gap) after[afterCount++] = pieces[p] as number;
        else groups[count++] = pieces[p] as number;
      }
      at = end;
      if (at === to) break;
      // At a ":": "::" is the gap (once), a lone ":" separates two groups.
      if (text[at + 1] === ":") {
        if (gap) return undefined;
        gap = true;
        at += 2;
      } else {
        at++;
        if (at === to) return undefined;
      }
    }
    if (gap ? count + afterCount > 7 : count !== 8) return undefined;
    for (let i = 0; i < afterCount; i++) groups[8 - afterCount + i] = after[i] as number;
    return groups;
  };
  const ipv6SpecialUse = (groups: readonly number[]): string | undefined => {
    const at = (i: number) => groups[i] as number;
    const zeroUpTo = (count: number) => {
      for (let i = 0; i < count; i++) if (at(i) !== 0) return false;
      return true;
    };
    const carried = (high: number, low: number) => ipv4SpecialUse(high * 65536 + low);
    const named = (prefix: string, inside: string | undefined) =>
      inside === undefined ? undefined : `${prefix} ${inside}`;
    if (zeroUpTo(8)) return "unspecified";
    if (zeroUpTo(7) && at(7) === 1) return "loopback";
    if (zeroUpTo(5) && at(5) === 0xffff) return named("IPv4-mapped", carried(at(6), at(7)));
    if (zeroUpTo(6)) return "IPv4-compatible";
    if (at(0) === 0x64 && at(1) === 0xff9b && at(2) === 0 && at(3) === 0 && at(4) === 0 && at(5) === 0)
      return named("NAT64", carried(at(6), at(7)));
    if (at(0) === 0x64 && at(1) === 0xff9b && at(2) === 1) return "local NAT64";
    if (at(0) === 0x2002) return named("6to4", carried(at(1), at(2)));
    const first = at(0);
    if (first === 0x2001 && at(1) === 0xdb8) return "documentation";
    if (first === 0x2001 && at(1) < 0x200) return "protocol assignments";
    if ((first & 0xfff0) === 0x3ff0) return "documentation";
    if ((first & 0xfe00) === 0xfc00) return "unique-local";
    if ((first & 0xffc0) === 0xfe80) return "link-local";
    if ((first & 0xffc0) === 0xfec0) return "site-local";
    if ((first & 0xff00) === 0xff00) return "multicast";
    if ((first & 0xe000) !== 0x2000) return "reserved";
    return undefined;
  };
  let from = 0;
  let to = address.length;
  if (address[0] === "[" && address[to - 1] === "]") {
    from = 1;
    to--;
  }
  for (let i = from; i < to; i++)
    if (address[i] === "%") {
      to = i;
      break;
    }
  if (from === to) return "not an address";
  const v4 = ipv4Value(address, from, to);
  if (v4 !== -1) return ipv4SpecialUse(v4);
  const groups = ipv6Groups(address, from, to);
  return groups === undefined ? "not an address" : ipv6SpecialUse(groups);
}

/**
 * Why a page may not open a socket to this host (a URL's `hostname`, which the URL parser has already
 * lowercased and written canonically), or undefined for a host name or a public address. Names of this
 * machine count as loopback; any other name is judged by the block rules alone, as a page cannot
 * resolve it.
 */
export function socketHostRefusal(hostname: string): string | undefined {
  const loopbackName = "localhost";
  const endsWith = (text: string, tail: string) => {
    if (text.length < tail.length) return false;
    for (let i = 0; i < tail.length; i++) if (text[text.length - tail.length + i] !== tail[i]) return false;
    return true;
  };
  if (
    hostname === loopbackName ||
    hostname === `${loopbackName}.` ||
    endsWith(hostname, `.${loopbackName}`) ||
    endsWith(hostname, `.${loopbackName}.`)
  )
    return "loopback";
  let name = false;
  for (let i = 0; i < hostname.length; i++) {
    const char = hostname[i] as string;
    if (char === "[" || char === ":") return specialUseOf(hostname);
    if (!(char === "." || (char >= "0" && char <= "9"))) name = true;
  }
  return name ? undefined : specialUseOf(hostname);
}
