import type { HttpOptions, HttpResponse as PluginResponse } from "@capacitor/core";
import type { Clock } from "../../shell/clock";
import type { HttpClient, HttpResponse } from "../http_client";

export type NativeHttpApi = { get(options: HttpOptions): Promise<PluginResponse> };

/**
 * GET over Capacitor's native HTTP: no CORS limit, the body as bytes (asked for as an array buffer,
 * which the plugin hands over in base64), header names in lower case. As in the browser's client, the
 * whole response must arrive within the timeout on the shell's clock, else the GET rejects; the body's
 * text is decoded by the port's one charset rule (`bodyText`) by whoever reads it.
 */
export class NativeHttpClient implements HttpClient {
  constructor(
    private readonly http: NativeHttpApi,
    private readonly clock: Clock,
  ) {}

  get(url: string, options: { timeoutMs?: number } = {}): Promise<HttpResponse> {
    const { timeoutMs } = options;
    const request = this.http
      .get({
        url,
        responseType: "arraybuffer",
        ...(timeoutMs !== undefined ? { connectTimeout: timeoutMs, readTimeout: timeoutMs } : {}),
      })
      .then(toResponse);
    if (timeoutMs === undefined) return request;
    return new Promise((resolve, reject) => {
      const timer = this.clock.setTimeout(
        () => reject(new Error(`no answer within ${timeoutMs} ms`)),
        timeoutMs,
      );
      request.then(
        (response) => {
          this.clock.clearTimeout(timer);
          resolve(response);
        },
        (error: unknown) => {
          this.clock.clearTimeout(timer);
          reject(error);
        },
      );
    });
  }
}

function toResponse(answer: PluginResponse): HttpResponse {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(answer.headers ?? {}))
    headers[name.toLowerCase()] = String(value);
  return { status: answer.status, headers, body: bodyBytes(answer.data, answer.status) };
}

/**
 * The plugin gives base64 for an array buffer, except where it decodes the body itself: a JSON type
 * comes parsed and an error status as text. Those are turned back into UTF-8 bytes (a parsed JSON body
 * loses its original spacing: the plugin has dropped it already).
 */
export function bodyBytes(data: unknown, status: number): Uint8Array {
  if (typeof data === "string") {
    // An error status (400 and up) comes as the body's text.
    const decoded = status < 400 ? decodeBase64(data) : undefined;
    return decoded ?? new TextEncoder().encode(data);
  }
  if (data === undefined || data === null) return new Uint8Array();
  return new TextEncoder().encode(JSON.stringify(data));
}

const base64Form = /^[A-Za-z0-9+/\r\n]*={0,2}[\r\n]*$/;

function decodeBase64(text: string): Uint8Array | undefined {
  const compact = text.replace(/[\r\n]/g, "");
  if (compact.length % 4 !== 0 || !base64Form.test(text)) return undefined;
  const binary = atob(compact);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
