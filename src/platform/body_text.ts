import type { HttpResponse } from "./http_client";

/** The encodings a body is read in. */
export type BodyEncoding = "utf-8" | "utf-16le" | "utf-16be" | "latin1" | "ascii";

export interface DecodedBody {
  text: string;
  encoding: BodyEncoding;
  /**
   * What chose the encoding: a byte order mark at the start, the charset of the Content-Type, or,
   * with neither, the bytes themselves (UTF-8 when they are valid UTF-8, else Latin-1).
   */
  chosenBy: "bom" | "charset" | "bytes";
}

const knownCharsets: Readonly<Record<string, BodyEncoding>> = {
  "utf-8": "utf-8",
  utf8: "utf-8",
  "iso-8859-1": "latin1",
  "iso_8859-1": "latin1",
  latin1: "latin1",
  l1: "latin1",
  "us-ascii": "ascii",
  ascii: "ascii",
};

/** The charset parameter of a Content-Type header, in lower case, or undefined (also for `charset=`). */
export function charsetOf(contentType: string | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const part of contentType.split(";").slice(1)) {
    const [name, ...rest] = part.split("=");
    if (name.trim().toLowerCase() === "charset") {
      const value = rest
        .join("=")
        .trim()
        .replace(/^"(.*)"$/, "$1")
        .toLowerCase();
      return value === "" ? undefined : value;
    }
  }
  return undefined;
}

/** Byte order marks, which outrank any charset, as in every browser's decoding of a text resource. */
const byteOrderMarks: readonly [mark: readonly number[], encoding: BodyEncoding][] = [
  [[0xef, 0xbb, 0xbf], "utf-8"],
  [[0xfe, 0xff], "utf-16be"],
  [[0xff, 0xfe], "utf-16le"],
];

/**
 * A body's bytes as text. A byte order mark decides first (UTF-8, UTF-16BE or UTF-16LE) and is
 * dropped; else a charset the Content-Type names: UTF-8, Latin-1 or ASCII by name, and Latin-1 for
 * any other name. Without a charset (no Content-Type, none in it, or an empty one) the bytes decide:
 * UTF-8, as JSON is, when they are valid UTF-8, else Latin-1, which a host that sends Latin-1 without
 * saying so means. Bytes that are not valid in a named encoding throw a TypeError rather than turn
 * into replacement characters, so a damaged body is never taken for a document.
 */
export function decodeBody(body: Uint8Array, contentType: string | undefined): DecodedBody {
  for (const [mark, encoding] of byteOrderMarks) {
    if (mark.every((byte, i) => body[i] === byte)) {
      return { text: strictly(encoding, body.subarray(mark.length)), encoding, chosenBy: "bom" };
    }
  }
  const charset = charsetOf(contentType);
  if (charset !== undefined) {
    const encoding = knownCharsets[charset] ?? "latin1";
    return { text: strictly(encoding, body), encoding, chosenBy: "charset" };
  }
  try {
    return { text: strictly("utf-8", body), encoding: "utf-8", chosenBy: "bytes" };
  } catch {
    return { text: bytesToText(body), encoding: "latin1", chosenBy: "bytes" };
  }
}

/** True when nothing named the encoding and the bytes were not UTF-8: worth a word to the operator. */
export function isLatin1ForWantOfCharset(decoded: DecodedBody): boolean {
  return decoded.chosenBy === "bytes" && decoded.encoding === "latin1";
}

/** The text of an answer's body, by `decodeBody`. */
export function bodyText(response: HttpResponse): string {
  return decodeBody(response.body, response.headers["content-type"]).text;
}

function strictly(encoding: BodyEncoding, bytes: Uint8Array): string {
  switch (encoding) {
    case "latin1":
      return bytesToText(bytes);
    case "ascii":
      if (bytes.some((b) => b > 0x7f)) throw new TypeError("the body is not ASCII, as its Content-Type says");
      return bytesToText(bytes);
    default:
      // The mark, if any, is already cut off: a second one is text.
      return new TextDecoder(encoding, { fatal: true, ignoreBOM: true }).decode(bytes);
  }
}

/** One character per byte (Latin-1; ASCII is its first half). */
function bytesToText(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text;
}
