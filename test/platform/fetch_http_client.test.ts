import { describe, expect, it } from "vitest";
import { FetchHttpClient } from "../../src/platform/web/fetch_http_client";
import { FakeClock } from "../../src/shell";

/** A fetch that answers only when told to, and fails as fetch does when its signal aborts. */
function pendingFetch() {
  const calls: { url: string; init: RequestInit | undefined; answer: (r: Response) => void }[] = [];
  const impl = ((input: string, init?: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      calls.push({ url: input, init, answer: resolve });
      init?.signal?.addEventListener("abort", () => reject(init.signal?.reason));
    })) as typeof fetch;
  return { calls, impl };
}

const online = { isOnline: async () => true };
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the configuration GET", () => {
  it("gives up after its timeout when the server accepts and never answers", async () => {
    const clock = new FakeClock();
    const fetcher = pendingFetch();
    const request = new FetchHttpClient(online, clock, fetcher.impl).get("https://config.example/doc.json", {
      timeoutMs: 10_000,
    });
    const outcome = request.then(
      () => "answered",
      (error: Error) => error.message,
    );
    await settle();
    expect(fetcher.calls.map((c) => c.url)).toEqual(["https://config.example/doc.json"]);
    clock.advance(9_999);
    await settle();
    clock.advance(1);
    expect(await outcome).toBe("no answer within 10000 ms");
  });

  it("hands back status, lower-case headers and body bytes of an answer in time", async () => {
    const clock = new FakeClock();
    const fetcher = pendingFetch();
    const request = new FetchHttpClient(online, clock, fetcher.impl).get("https://config.example/doc.json", {
      timeoutMs: 10_000,
    });
    await settle();
    fetcher.calls[0].answer(
      new Response("{}", { status: 200, headers: { "Content-Type": "application/json" } }),
    );
    const response = await request;
    expect(response.status).toBe(200);
    expect(response.headers["content-type"]).toBe("application/json");
    expect(new TextDecoder().decode(response.body)).toBe("{}");
    expect(clock.pendingTimers).toBe(0);
  });

  it("fails at once while the device is offline, without a request", async () => {
    const fetcher = pendingFetch();
    const client = new FetchHttpClient({ isOnline: async () => false }, new FakeClock(), fetcher.impl);
    await expect(client.get("https://config.example/doc.json")).rejects.toThrow("the network is unreachable");
    expect(fetcher.calls).toEqual([]);
  });

  it("is a plain GET: no headers, no cache mode that adds headers, no credentials, no referrer", async () => {
    const fetcher = pendingFetch();
    void new FetchHttpClient(online, new FakeClock(), fetcher.impl)
      .get("https://config.example/doc.json", { timeoutMs: 10_000 })
      .catch(() => undefined);
    await settle();
    const init = fetcher.calls[0].init ?? {};
    expect(init.method ?? "GET").toBe("GET");
    expect(init.headers).toBeUndefined();
    expect(init.cache ?? "default").toBe("default");
    expect(init.credentials).toBe("omit");
    expect(init.referrerPolicy).toBe("no-referrer");
  });

  it("gives up when the headers came in time but the body does not", async () => {
    const clock = new FakeClock();
    const fetcher = pendingFetch();
    const request = new FetchHttpClient(online, clock, fetcher.impl).get("https://config.example/doc.json", {
      timeoutMs: 5_000,
    });
    const outcome = request.then(
      () => "answered",
      (error: Error) => error.message,
    );
    await settle();
    const stalled = new ReadableStream<Uint8Array>({
      start: (c) => c.enqueue(new TextEncoder().encode("{")),
    });
    fetcher.calls[0].answer(new Response(stalled, { status: 200 }));
    await settle();
    clock.advance(5_000);
    expect(await outcome).toBe("no answer within 5000 ms");
    expect(clock.pendingTimers).toBe(0);
  });
});
