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
