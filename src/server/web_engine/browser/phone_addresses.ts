/**
 * Browser code of the phone's web view: what the shared guard modules expect in their scope
 * (`primordials`, `parsedAddress`, `seenAddress`, `isBlocked`, `socketHostRefusal`), made for the
 * phone. tools/make_phone_guard.ts bundles it as esbuild's `inject`, so every module's free reference to
 * one of these names is this module's export; it runs first in each of the phone's scripts, before any
 * script of the page, and reads the script's `options` (the block filters).
 *
 * The phone's rules see an address as requested: there is no engine whose addresses stand for the
 * local server's. Sockets to a blocked address, or to this phone or its networks, are refused
 * (socket_guard.ts).
 */
import { type CompiledBlock, matchesAnyBlock } from "../shared/block_matcher";
import { capturePrimordials } from "./primordials";
import { matcherOpsOf, parsedAddress } from "./session_addresses";

export { socketHostRefusal } from "../shared/special_use";
export { parsedAddress };

declare const options: { blocks?: CompiledBlock[] };

export const primordials = capturePrimordials(self);
const matcherOps = matcherOpsOf(primordials);

export function seenAddress(raw: string, base: string): string | null {
  const url = parsedAddress(raw, base);
  return url === null ? null : primordials.urlHref(url);
}

export function isBlocked(address: string | null): boolean {
  return address !== null && matchesAnyBlock(options.blocks ?? [], address, matcherOps);
}
