/**
 * Browser code of the phone's web view: which sockets its frames and workers may open. WebSockets and
 * WebTransport sessions never reach the request intercept, so the document-start script judges them
 * itself, as the intercept judges requests: a blocked address, and any address on this phone or its
 * networks (loopback, private, link-local and every other special-use address, `localhost` names), is
 * refused before any connection.
 */
import { socketHostRefusal } from "../shared/special_use";
import { type CompiledBlock, matchesAnyBlock } from "../web_engine_matcher";
import type { UrlReader } from "./phone_realm";
import type { SocketRefusal } from "./socket_guard";

export function phoneSocketRefusal(blocks: readonly CompiledBlock[], urls: UrlReader): SocketRefusal {
  return (address, base) => {
    const url = urls.parse(address, base);
    // An address the parser refuses is refused by the native constructor too, with its own error.
    if (url === null) return false;
    return (
      socketHostRefusal(urls.part(url, "hostname")) !== undefined ||
      matchesAnyBlock(blocks, urls.part(url, "href"))
    );
  };
}
