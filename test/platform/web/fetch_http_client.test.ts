import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { maxBodyBytes, readCappedBody } from "../../../src/platform/http_client";
import { FetchHttpClient } from "../../../src/platform/web/fetch_http_client";
import { FakeClock } from "../../../src/shell";
import { settle } from "../../fakes/settle";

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

/**
 * A body of `size` bytes made as it is read, in chunks of `chunk` bytes, that counts what was pulled
 * and whether the reader cancelled it.
 */
function generatedBody(size: number, chunk = 64 * 1024) {
  const seen = { pulled: 0, cancelled: false };
  const stream = new ReadableStream<Uint8Array>({
    pull: (controller) => {
      const n = Math.min(chunk, size - seen.pulled);
      if (n <= 0) return controller.close();
      seen.pulled += n;
      controller.enqueue(new Uint8Array(n).fill(0x20));
    },
    cancel: () => {
      seen.cancelled = true;
    },
  });
  return { stream, seen };
}

function answering(body: ReadableStream<Uint8Array>): typeof fetch {
  return (async () => new Response(body, { status: 200 })) as typeof fetch;
}

describe("the GET's body cap", () => {
  it("is 2 MiB, the same number as the phone's native GET", () => {
    expect(maxBodyBytes).toBe(2 * 1024 * 1024);
    const java = readFileSync(
      new URL("../../../android/core/src/main/java/com/pemblewick/core/http/RawGet.java", import.meta.url),
      "utf8",
    );
    const declared = /static final int DEFAULT_BODY_CAP = ([\d\s*]+);/.exec(java)?.[1];
    expect(declared?.split("*").reduce((product, factor) => product * Number(factor.trim()), 1)).toBe(
      maxBodyBytes,
    );
  });

  it.each([
    ["in chunks of 64 kB", 64 * 1024],
    ["in one chunk", maxBodyBytes],
  ])("takes a body of exactly the cap %s", async (_case, chunk) => {
    const { stream } = generatedBody(maxBodyBytes, chunk);
    const client = new FetchHttpClient(online, new FakeClock(), answering(stream));
    expect((await client.get("https://c.example/")).body.byteLength).toBe(maxBodyBytes);
  });

  it.each([
    // Its last byte ends the stream, so there is nothing left to cancel.
    ["one byte over the cap", maxBodyBytes + 1, false],
    ["a 50 MB answer", 50 * 1000 * 1000, true],
  ])(
    "refuses %s as the phone does, having read no more than the cap and a chunk or two",
    async (_case, size, cancelled) => {
      const { stream, seen } = generatedBody(size);
      const request = new FetchHttpClient(online, new FakeClock(), answering(stream)).get(
        "https://c.example/",
      );
      await expect(request).rejects.toThrow(new RangeError("the body is longer than 2097152 bytes"));
      expect(seen.pulled).toBeLessThanOrEqual(maxBodyBytes + 3 * 64 * 1024);
      expect(seen.cancelled).toBe(cancelled);
    },
  );

  it("stops reading a body that is still coming when the time limit passes", async () => {
    const clock = new FakeClock();
    const seen = { cancelled: false };
    const stalled = new ReadableStream<Uint8Array>({
      start: (c) => c.enqueue(new Uint8Array([0x7b])),
      cancel: () => {
        seen.cancelled = true;
      },
    });
    const request = new FetchHttpClient(online, clock, answering(stalled)).get("https://c.example/", {
      timeoutMs: 1_000,
    });
    const outcome = request.catch((error: Error) => error.message);
    await settle();
    clock.advance(1_000);
    expect(await outcome).toBe("no answer within 1000 ms");
    await settle();
    expect(seen.cancelled).toBe(true);
  });

  it("rejects with the abort's reason, never with the part that came, when it is given up mid-body", async () => {
    const { stream, seen } = generatedBody(maxBodyBytes);
    const abort = new AbortController();
    const reading = readCappedBody(new Response(stream), abort.signal);
    abort.abort(new Error("no answer within 10000 ms"));
    await expect(reading).rejects.toThrow("no answer within 10000 ms");
    expect(seen.cancelled).toBe(true);
    expect(seen.pulled).toBeLessThan(maxBodyBytes);
  });
});
