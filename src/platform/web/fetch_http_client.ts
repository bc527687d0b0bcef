import type { HttpClient, HttpResponse } from "../http_client";
import type { PreviewDevice } from "./preview_device";

/** GET over the browser's fetch, refused while the preview's network is switched off. */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly device: PreviewDevice) {}

  async get(url: string, options: { timeoutMs?: number } = {}): Promise<HttpResponse> {
    if (!(await this.device.isOnline())) throw new TypeError("the network is unreachable");
    const abort = new AbortController();
    const timer =
      options.timeoutMs !== undefined ? setTimeout(() => abort.abort(), options.timeoutMs) : undefined;
    try {
      const response = await fetch(url, { signal: abort.signal, cache: "no-store", credentials: "omit" });
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return { status: response.status, headers, body: new Uint8Array(await response.arrayBuffer()) };
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }
}
