import { type Clock, systemClock } from "../../shell/clock";
import { type HttpClient, type HttpResponse, readCappedBody, withinTimeLimit } from "../http_client";
import type { PreviewDevice } from "./preview_device";

/**
 * GET over the browser's fetch, refused while the preview's network is switched off, and given up
 * (rejected) when the whole response has not arrived within the timeout or its body passes the
 * 2 MiB cap that the phone's GET keeps too (read as it comes, so a larger answer is never held).
 *
 * The request is a plain GET, as the phone's native one: no headers, query or credentials of the app's
 * own, and no Referer naming the app's page. That is why it uses the HTTP cache's default mode: the
 * modes that bypass the cache make the browser add headers of its own ("no-store" and "reload" send
 * `Pragma` and `Cache-Control: no-cache`, "no-cache" sends `Cache-Control: max-age=0`). A fresh copy at
 * every start therefore rests on the host's answer: one sent with `Cache-Control: no-store` (the
 * preview's) is never kept, one with `no-cache` is checked with the host each time (the cache then adds
 * its validators, `If-None-Match` or `If-Modified-Since`). `npm run check-config` warns about an answer
 * that a browser may keep and reuse unchecked.
 */
export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly device: Pick<PreviewDevice, "isOnline">,
    private readonly clock: Clock = systemClock,
    private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async get(url: string, options: { timeoutMs?: number } = {}): Promise<HttpResponse> {
    if (!(await this.device.isOnline())) throw new TypeError("the network is unreachable");
    return withinTimeLimit(this.clock, options.timeoutMs, async (signal) => {
      const response = await this.fetchImpl(url, {
        signal,
        credentials: "omit",
        referrerPolicy: "no-referrer",
      });
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return { status: response.status, headers, body: await readCappedBody(response, signal) };
    });
  }
}
