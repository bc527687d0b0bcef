import type { Clock, TimerId } from "../shell/clock";

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
  body: Uint8Array;
}

export interface HttpClient {
  /**
   * A plain GET; rejects when the request cannot be made, takes longer than `timeoutMs`, or its body
   * is longer than `maxBodyBytes`.
   */
  get(url: string, options?: { timeoutMs?: number }): Promise<HttpResponse>;
}

/**
 * The largest body a GET takes, on every platform: 2 MiB, far above a configuration document and far
 * below a phone's memory. The phone's native GET (`RawGet.DEFAULT_BODY_CAP`) holds the same number.
 */
export const maxBodyBytes = 2 * 1024 * 1024;

/**
 * A fetch answer's body, read chunk by chunk so that no more than the cap (and one chunk) is ever
 * held: once it passes `cap` bytes the stream is cancelled and the read rejects with a RangeError
 * whose text is the phone's ("the body is longer than 2097152 bytes"). An abort of `signal` cancels
 * the stream too, so a given-up request stops reading.
 */
export async function readCappedBody(
  response: Response,
  signal?: AbortSignal,
  cap = maxBodyBytes,
): Promise<Uint8Array> {
  if (response.body === null) return new Uint8Array(0);
  const reader = response.body.getReader();
  const stop = () => void reader.cancel(signal?.reason).catch(() => undefined);
  signal?.addEventListener("abort", stop, { once: true });
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      // A cancelled stream reads as ended: a given-up request must not pass for a short body.
      signal?.throwIfAborted();
      if (done) break;
      total += value.byteLength;
      if (total > cap) {
        stop();
        throw new RangeError(`the body is longer than ${cap} bytes`);
      }
      chunks.push(value);
    }
  } finally {
    signal?.removeEventListener("abort", stop);
  }
  const body = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body;
}

/**
 * The GET's time limit, the same for every client: the whole response, body included, must arrive
 * within `timeoutMs` on the shell's clock, else the GET rejects with "no answer within N ms" and
 * `signal` aborts so that the request can stop. Without a limit the request runs as it is.
 */
export async function withinTimeLimit<T>(
  clock: Clock,
  timeoutMs: number | undefined,
  request: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const abort = new AbortController();
  if (timeoutMs === undefined) return request(abort.signal);
  const expired = new Error(`no answer within ${timeoutMs} ms`);
  let timer: TimerId | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = clock.setTimeout(() => {
      abort.abort(expired);
      reject(expired);
    }, timeoutMs);
  });
  try {
    return await Promise.race([request(abort.signal), deadline]);
  } finally {
    if (timer !== undefined) clock.clearTimeout(timer);
  }
}

const knownCharsets: Record<string, string> = {
  "utf-8": "utf-8",
  utf8: "utf-8",
  "iso-8859-1": "latin1",
  "iso_8859-1": "latin1",
  latin1: "latin1",
  l1: "latin1",
  "us-ascii": "ascii",
  ascii: "ascii",
};

/** The charset parameter of a Content-Type header, in lower case, or undefined. */
export function charsetOf(contentType: string | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const part of contentType.split(";").slice(1)) {
    const [name, ...rest] = part.split("=");
    if (name.trim().toLowerCase() === "charset") {
      return rest
        .join("=")
        .trim()
        .replace(/^"(.*)"$/, "$1")
        .toLowerCase();
    }
  }
  return undefined;
}

/**
 * The body as text, decoded by the charset of its Content-Type: UTF-8, Latin-1 or ASCII by name.
 * Without a charset the body is UTF-8, as JSON always is; a charset we don't know falls back to
 * Latin-1, which decodes any bytes. Bytes that are not valid in the charset throw a TypeError rather
 * than turn into replacement characters, so a damaged body is never taken for a document.
 */
export function bodyText(response: HttpResponse): string {
  const declared = charsetOf(response.headers["content-type"]);
  const charset = declared === undefined ? "utf-8" : (knownCharsets[declared] ?? "latin1");
  if (charset === "utf-8") return new TextDecoder("utf-8", { fatal: true }).decode(response.body);
  if (charset === "ascii" && response.body.some((b) => b > 0x7f)) {
    throw new TypeError("the body is not ASCII, as its Content-Type says");
  }
  return bytesToText(response.body);
}

/** One character per byte (Latin-1; ASCII is its first half). */
function bytesToText(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text;
}
