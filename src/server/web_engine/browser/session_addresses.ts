/**
 * Browser code: the engine sends these functions' source text to every script of a session (the
 * worker, each frame's guard, each worker's guard), after `primordials` (primordials.ts), `session`,
 * `engineOrigin`, `matchesAnyBlock` (shared/block_matcher.ts) and `matcherOps` are defined there. They read nothing
 * else outside their parameters, and call built-ins only through `primordials`.
 */
import type { CompiledBlock, MatcherOps } from "../shared/block_matcher";
import type { SessionScript } from "../shared/session_script";
import type { Primordials } from "./primordials";

declare const primordials: Primordials;
declare const session: SessionScript;
declare const engineOrigin: string;
declare const matcherOps: MatcherOps;
declare function matchesAnyBlock(blocks: readonly CompiledBlock[], url: string, ops?: MatcherOps): boolean;

/** A URL as the guards read it: its parts through the captured accessors, never the page's. */
export function parsedAddress(raw: string, base: string): URL | null {
  try {
    return new primordials.URL(raw, base);
  } catch {
    return null;
  }
}

/**
 * The address the rules see for a URL the page requested: the engine's own addresses stand for the
 * local server's ("http://localhost:4311/view/<id>/game/x.png" is "http://localhost:8080/game/x.png");
 * other hosts are seen as requested.
 */
export function seenAddress(raw: string, base: string): string | null {
  const p = primordials;
  const url = parsedAddress(raw, base);
  if (url === null) return null;
  if (p.urlOrigin(url) !== engineOrigin) return p.urlHref(url);
  const pathname = p.urlPathname(url);
  const path = p.stringStartsWith(pathname, session.viewPath)
    ? p.stringSlice(pathname, session.viewPath.length - 1)
    : pathname;
  return session.originalOrigin + path + p.urlSearch(url);
}

/**
 * The matcher's operations from the captured built-ins; each block's expression is compiled once. The
 * engine sends `const matcherOps = (matcherOpsOf)(primordials);` before `isBlocked`.
 */
export function matcherOpsOf(p: Primordials): MatcherOps {
  const patterns = new p.WeakMap<object, unknown>();
  return {
    toUpperCase: p.stringToUpperCase,
    charCodeAt: p.stringCharCodeAt,
    exec: p.regExpExec,
    patternOf(block) {
      let pattern = p.weakMapGet(patterns, block) as RegExp | undefined;
      if (pattern === undefined) {
        pattern = new p.RegExp(block.source, block.flags);
        p.weakMapSet(patterns, block, pattern);
      }
      return pattern;
    },
  };
}

export function isBlocked(address: string | null): boolean {
  return address !== null && matchesAnyBlock(session.blocks, address, matcherOps);
}
