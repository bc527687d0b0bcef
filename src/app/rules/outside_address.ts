import { log } from "../../shell";

/**
 * Addresses from the remote configuration are outside input: they are opened or loaded only when they
 * are absolute web addresses (http, https); the external launcher may also hand over store addresses
 * (market:). Anything else (javascript:, file:, data:, content:, intent:, an empty or malformed text) is
 * refused with a log line, and the caller then does nothing.
 */
export type AddressUse = "page" | "launch" | "picture";

const allowedSchemes: Record<AddressUse, readonly string[]> = {
  page: ["http:", "https:"],
  picture: ["http:", "https:"],
  launch: ["http:", "https:", "market:"],
};

/** The address as a normalised text when `use` may take it, else null (after a log line). */
export function checkOutsideAddress(raw: string | null | undefined, use: AddressUse): string | null {
  const text = (raw ?? "").trim();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    log(`refused the ${use} address "${shorten(text)}": not an absolute address`);
    return null;
  }
  if (!allowedSchemes[use].includes(url.protocol)) {
    log(`refused the ${use} address "${shorten(text)}": the scheme ${url.protocol} is not allowed`);
    return null;
  }
  if ((url.protocol === "http:" || url.protocol === "https:") && url.hostname === "") {
    log(`refused the ${use} address "${shorten(text)}": no host`);
    return null;
  }
  return url.href;
}

/** Keeps log lines short when a configuration carries a long (or hostile) text. */
function shorten(text: string): string {
  const oneLine = text.replace(/[\r\n\t]/g, " ");
  return oneLine.length > 120 ? `${oneLine.slice(0, 117)}...` : oneLine;
}
