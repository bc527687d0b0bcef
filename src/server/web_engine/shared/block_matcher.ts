/**
 * The block matcher that the engine and the session's worker share. A rule's filter made only of
 * literal characters, "." (any one character) and ".*" (any run) is matched as a wildcard pattern, in
 * time linear in the URL's length; any other filter falls back to the browser's regular expressions.
 * Either way a rule applies when it matches the whole URL without its fragment, with the results of
 * `new RegExp("^(?:" + filter + ")$", flags)`.
 */

/** One character of a wildcard segment; the empty text stands for "." (any character but a line end). */
type SegmentChar = string;

export type CompiledBlock =
  | { kind: "wildcard"; caseSensitive: boolean; segments: SegmentChar[][] }
  | { kind: "regexp"; source: string; flags: string };

const specials = new Set([..."\\^$.|?*+()[]{}"]);
const lineEnds = new Set(["\n", "\r", "\u2028", "\u2029"]);

/** The filter as a wildcard pattern (segments between ".*"), or undefined when it uses more than that. */
export function wildcardSegments(filter: string): SegmentChar[][] | undefined {
  const segments: SegmentChar[][] = [[]];
  for (let i = 0; i < filter.length; i++) {
    const char = filter[i] as string;
    const current = segments[segments.length - 1] as SegmentChar[];
    if (char === ".") {
      if (filter[i + 1] === "*") {
        // ".*?" and ".**" are other constructs.
        if (filter[i + 2] === "?" || filter[i + 2] === "*" || filter[i + 2] === "+") return undefined;
        segments.push([]);
        i++;
      } else current.push("");
    } else if (char === "\\") {
      const next = filter[i + 1];
      if (next === undefined || !(specials.has(next) || next === "/" || next === "-")) return undefined;
      current.push(next);
      i++;
    } else if (specials.has(char) || lineEnds.has(char)) {
      return undefined;
    } else {
      current.push(char);
    }
  }
  // A quantifier after a single "." (".+", ".?", ".{2}") was refused above as a special character.
  return segments;
}

/** Compiles one block filter; throws when the filter is not a regular expression. */
export function compileBlock(filter: string, caseSensitive: boolean): CompiledBlock {
  const flags = caseSensitive ? "" : "i";
  // Also checks that the filter is a valid regular expression in the first place.
  new RegExp(`^(?:${filter})$`, flags);
  const segments = wildcardSegments(filter);
  if (segments === undefined) return { kind: "regexp", source: `^(?:${filter})$`, flags };
  return {
    kind: "wildcard",
    caseSensitive,
    segments: caseSensitive ? segments : segments.map((s) => s.map((c) => (c === "" ? c : foldCase(c)))),
  };
}

/** Letter case as a regular expression without the u flag folds it. */
export function foldCase(char: string): string {
  const upper = char.toUpperCase();
  if (upper.length !== 1) return char;
  if (char.charCodeAt(0) >= 128 && upper.charCodeAt(0) < 128) return char;
  return upper;
}

/**
 * The few string and regular-expression operations the matcher needs beyond the language's syntax. In a
 * page they are copies taken before the page's scripts ran (a page may replace the prototypes'
 * methods); elsewhere the matcher makes its own from the built-ins.
 */
export interface MatcherOps {
  toUpperCase(text: string): string;
  charCodeAt(text: string, at: number): number;
  /** `RegExp.prototype.exec` called on `pattern`. */
  exec(pattern: RegExp, text: string): unknown;
  /** The block's expression, compiled once per block. */
  patternOf(block: CompiledBlock & { kind: "regexp" }): RegExp;
}

/**
 * Whether any of the blocks matches the URL. Self-contained (it is also sent to the browser as its
 * source text): it reads nothing outside its parameters, and past `ops` it uses the language's syntax
 * alone (no method of a prototype), so a page that replaced built-ins changes none of its answers.
 */
export function matchesAnyBlock(blocks: readonly CompiledBlock[], url: string, ops?: MatcherOps): boolean {
  const op = ops ?? {
    toUpperCase: (value: string) => value.toUpperCase(),
    charCodeAt: (value: string, at: number) => value.charCodeAt(at),
    exec: (pattern: RegExp, value: string) => pattern.exec(value),
    patternOf: (block: CompiledBlock & { kind: "regexp"; compiled?: RegExp }) => {
      if (!Object.hasOwn(block, "compiled")) block.compiled = new RegExp(block.source, block.flags);
      return block.compiled as RegExp;
    },
  };
  let seen = "";
  for (let i = 0; i < url.length && url[i] !== "#"; i++) seen += url[i];
  let hasLineEnd = false;
  let ascii = true;
  for (let i = 0; i < seen.length; i++) {
    const code = op.charCodeAt(seen, i);
    if (code >= 128) ascii = false;
    if (code === 10 || code === 13 || code === 0x2028 || code === 0x2029) hasLineEnd = true;
  }
  let folded: string | undefined;
  const foldedText = (): string => {
    if (folded !== undefined) return folded;
    if (ascii) {
      folded = op.toUpperCase(seen);
      return folded;
    }
    let out = "";
    for (let i = 0; i < seen.length; i++) {
      const char = seen[i] as string;
      const upper = op.toUpperCase(char);
      out +=
        upper.length !== 1 || (op.charCodeAt(char, 0) >= 128 && op.charCodeAt(upper, 0) < 128) ? char : upper;
    }
    folded = out;
    return folded;
  };
  const fits = (value: string, segment: readonly string[], at: number): boolean => {
    for (let j = 0; j < segment.length; j++) {
      const want = segment[j];
      if (want !== "" && value[at + j] !== want) return false;
    }
    return true;
  };
  // The leftmost place at or after `from` where the segment fits and ends by `end`, else -1; the
  // segment's first literal character is looked for first.
  const leftmost = (value: string, segment: readonly string[], from: number, end: number): number => {
    let anchor = 0;
    while (anchor < segment.length && segment[anchor] === "") anchor++;
    if (anchor === segment.length) return from + segment.length <= end ? from : -1;
    const char = segment[anchor] as string;
    let at = from;
    while (at + segment.length <= end) {
      let next = at + anchor;
      while (next < value.length && value[next] !== char) next++;
      if (next >= value.length || next - anchor + segment.length > end) return -1;
      at = next - anchor;
      if (fits(value, segment, at)) return at;
      at++;
    }
    return -1;
  };
  for (let b = 0; b < blocks.length; b++) {
    const block = blocks[b] as CompiledBlock;
    if (block.kind === "regexp") {
      if (op.exec(op.patternOf(block), seen) !== null) return true;
      continue;
    }
    // No wildcard piece takes a line end, and a literal never is one.
    if (hasLineEnd) continue;
    const text = block.caseSensitive ? seen : foldedText();
    const segments = block.segments;
    const first = segments[0] as string[];
    if (segments.length === 1) {
      if (first.length === text.length && fits(text, first, 0)) return true;
      continue;
    }
    const last = segments[segments.length - 1] as string[];
    const end = text.length - last.length;
    if (first.length > end || !fits(text, first, 0) || !fits(text, last, end)) continue;
    // Between the first and the last, each segment at its leftmost place leaves the most room after it.
    let at = first.length;
    for (let s = 1; s < segments.length - 1 && at !== -1; s++) {
      const segment = segments[s] as string[];
      const place = leftmost(text, segment, at, end);
      at = place === -1 ? -1 : place + segment.length;
    }
    if (at !== -1) return true;
  }
  return false;
}
