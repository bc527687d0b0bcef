import { type Clock, systemClock } from "../../shell/clock";
import type { HttpClient, HttpResponse } from "../http_client";
import type { PreviewDevice } from "./preview_device";

/**
 * GET over the browser's fetch, refused while the preview's network is switched off, and given up
 * (rejected) when the whole response has not arrived within the timeout.
 */
export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly device: Pick<PreviewDevice, "isOnline">,
    private readonly clock: Clock = systemClock,
    private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async get(url: string, options: { timeoutMs?: number } = {}): Promise<HttpResponse> {
    if (!(await this.device.isOnline())) throw new TypeError("the network is unreachable");
    const abort = new AbortController();
    const timer =
      options.timeoutMs !== undefined
        ? this.clock.setTimeout(
            () => abort.abort(new Error(`no answer within ${options.timeoutMs} ms`)),
            options.timeoutMs,
          )
        : undefined;
    try {
      const response = await this.fetchImpl(url, {
        signal: abort.signal,
        cache: "no-store",
        credentials: "omit",
      });
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return { status: response.status, headers, body: new Uint8Array(await response.arrayBuffer()) };
    } finally {
      if (timer !== undefined) this.clock.clearTimeout(timer);
    }
  }
}
