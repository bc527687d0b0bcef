/**
 * Browser code: the engine sends these functions' source text to every script of a session (the
 * worker, each frame's guard, each worker's guard), after `session`, `engineOrigin` and
 * `matchesAnyBlock` are defined there. They read nothing else outside their parameters.
 */
import type { CompiledBlock } from "../web_engine_matcher";
import type { SessionScript } from "../web_engine_pages";

declare const session: SessionScript;
declare const engineOrigin: string;
declare function matchesAnyBlock(blocks: readonly CompiledBlock[], url: string): boolean;

/**
 * The address the rules see for a URL the page requested: the engine's own addresses stand for the
 * local server's ("http://localhost:4311/view/<id>/game/x.png" is "http://localhost:8080/game/x.png");
 * other hosts are seen as requested.
 */
export function seenAddress(raw: string, base: string): string | null {
  let url: URL;
  try {
    url = new URL(raw, base);
  } catch {
    return null;
  }
  if (url.origin !== engineOrigin) return url.href;
  const path = url.pathname.startsWith(session.viewPath)
    ? url.pathname.slice(session.viewPath.length - 1)
    : url.pathname;
  return session.originalOrigin + path + url.search;
}

export function isBlocked(address: string | null): boolean {
  return address !== null && matchesAnyBlock(session.blocks, address);
}
