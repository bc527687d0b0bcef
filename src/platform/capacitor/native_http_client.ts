import type { Clock } from "../../shell/clock";
import { type HttpClient, type HttpResponse, withinTimeLimit } from "../http_client";
import type { RawHttpAnswer, RawHttpPlugin } from "./raw_http_plugin";

/**
 * GET over our RawHttp plugin: no CORS limit, the status, the header fields (names in lower case)
 * and the body exactly as the server sent it, whatever its Content-Type, so the configuration's
 * text is kept as received and the port's one charset rule (`bodyText`) decodes the real bytes.
 * As in the browser's client, the whole response must arrive within the timeout on the shell's
 * clock, else the GET rejects; the plugin keeps the same limit on its side.
 */
export class NativeHttpClient implements HttpClient {
  constructor(
    private readonly http: Pick<RawHttpPlugin, "get">,
    private readonly clock: Clock,
  ) {}

  get(url: string, options: { timeoutMs?: number } = {}): Promise<HttpResponse> {
    const { timeoutMs } = options;
    return withinTimeLimit(this.clock, timeoutMs, async () => {
      const answer = await this.http.get(timeoutMs === undefined ? { url } : { url, timeoutMs });
      return toResponse(answer);
    });
  }
}

function toResponse(answer: RawHttpAnswer): HttpResponse {
  return { status: answer.status, headers: { ...answer.headers }, body: decodeBase64(answer.bodyBase64) };
}

const base64Form = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Strict standard base64; anything else is a broken answer, never a body. */
export function decodeBase64(text: string): Uint8Array {
  if (!base64Form.test(text)) throw new TypeError("the native GET gave a body that is not base64");
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
