import { describe, expect, it } from "vitest";
import { bodyText } from "../../../src/platform/body_text";
import { decodeBase64, NativeHttpClient } from "../../../src/platform/capacitor/native_http_client";
import type { RawHttpAnswer } from "../../../src/platform/capacitor/raw_http_plugin";
import { FakeClock } from "../../../src/shell";
import { settle } from "../../fakes/settle";

type GetOptions = { url: string; timeoutMs?: number };

/** The RawHttp plugin, answering each GET when the test says so. */
function fakeRawHttp() {
  const calls: { options: GetOptions; answer: (a: RawHttpAnswer) => void; fail: (e: Error) => void }[] = [];
  const api = {
    get: (options: GetOptions) =>
      new Promise<RawHttpAnswer>((resolve, reject) => calls.push({ options, answer: resolve, fail: reject })),
  };
  return { api, calls };
}

const base64 = (bytes: Uint8Array | number[]) => Buffer.from(bytes).toString("base64");
describe("the native HTTP client", () => {
  it("asks the plugin for the address with the timeout, and without one when none is given", () => {
    const http = fakeRawHttp();
    const client = new NativeHttpClient(http.api, new FakeClock());
    void client.get("https://config.example/doc.json", { timeoutMs: 10_000 });
    void client.get("https://config.example/other.json");
    expect(http.calls.map((c) => c.options)).toEqual([
      { url: "https://config.example/doc.json", timeoutMs: 10_000 },
      { url: "https://config.example/other.json" },
    ]);
  });

  it("keeps a JSON document's text exactly as sent: spacing, 3.0 and an integer past 2^53", async () => {
    const http = fakeRawHttp();
    const response = new NativeHttpClient(http.api, new FakeClock()).get("https://config.example/doc.json");
    const text = '{\n  "clicks_to_show_inter": 3.0,\n  "big": 12345678901234567890\n}\n';
    http.calls[0].answer({
      status: 200,
      headers: { "content-type": "application/json", etag: '"7"' },
      bodyBase64: base64(Buffer.from(text)),
    });
    const answer = await response;
    expect(answer.status).toBe(200);
    expect(answer.headers).toEqual({ "content-type": "application/json", etag: '"7"' });
    expect(bodyText(answer)).toBe(text);
  });

  it.each([
    ["Latin-1 by its charset", "text/plain; charset=ISO-8859-1", [0x63, 0x61, 0x66, 0xe9], "café"],
    ["UTF-8 without a charset", "application/json", [0x63, 0x61, 0x66, 0xc3, 0xa9], "café"],
    ["Latin-1 without a charset", "application/json", [0x63, 0x61, 0x66, 0xe9], "café"],
    ["a UTF-8 BOM, dropped", "application/json", [0xef, 0xbb, 0xbf, 0x63, 0x61, 0x66, 0xc3, 0xa9], "café"],
    ["an unknown charset as Latin-1", "text/plain; charset=x-klingon", [0xe9], "é"],
  ])("gives the raw bytes to the one charset rule: %s", async (_case, contentType, bytes, text) => {
    const http = fakeRawHttp();
    const response = new NativeHttpClient(http.api, new FakeClock()).get("https://config.example/doc.json");
    http.calls[0].answer({
      status: 200,
      headers: { "content-type": contentType },
      bodyBase64: base64(bytes),
    });
    const answer = await response;
    expect([...answer.body]).toEqual(bytes);
    expect(bodyText(answer)).toBe(text);
  });

  it("gives an error status with the body the server sent, and bytes not valid in its charset fail to decode", async () => {
    const http = fakeRawHttp();
    const response = new NativeHttpClient(http.api, new FakeClock()).get("https://config.example/doc.json");
    http.calls[0].answer({
      status: 404,
      headers: { "content-type": "application/json; charset=utf-8" },
      bodyBase64: base64([0x7b, 0xff, 0x7d]),
    });
    const answer = await response;
    expect(answer.status).toBe(404);
    expect([...answer.body]).toEqual([0x7b, 0xff, 0x7d]);
    expect(() => bodyText(answer)).toThrow(TypeError);
  });

  it("rejects when the whole answer has not come within the timeout, on the shell's clock", async () => {
    const clock = new FakeClock();
    const http = fakeRawHttp();
    let result = "waiting";
    const outcome = new NativeHttpClient(http.api, clock)
      .get("https://config.example/doc.json", { timeoutMs: 10_000 })
      .then(
        () => "answered",
        (error: Error) => error.message,
      )
      .then((text) => {
        result = text;
      });
    clock.advance(9_999);
    await settle();
    expect(result).toBe("waiting");
    clock.advance(1);
    await outcome;
    expect(result).toBe("no answer within 10000 ms");
    // A late answer changes nothing.
    http.calls[0].answer({ status: 200, headers: {}, bodyBase64: "" });
    await settle();
    expect(result).toBe("no answer within 10000 ms");
  });

  it.each([
    "ConnectException: failed to connect to config.example",
    "UnknownHostException: Unable to resolve host",
    "the body is longer than 2097152 bytes",
  ])("passes the plugin's rejection on: %s", async (message) => {
    const http = fakeRawHttp();
    const response = new NativeHttpClient(http.api, new FakeClock()).get("https://config.example/doc.json", {
      timeoutMs: 10_000,
    });
    http.calls[0].fail(new Error(message));
    await expect(response).rejects.toThrow(message);
  });

  it("refuses a body that is not strict base64 rather than take it for a document", async () => {
    const http = fakeRawHttp();
    const response = new NativeHttpClient(http.api, new FakeClock()).get("https://config.example/doc.json");
    http.calls[0].answer({ status: 200, headers: {}, bodyBase64: '{"a":1}' });
    await expect(response).rejects.toThrow("not base64");
  });
});

describe("the bridge's base64", () => {
  const every = Array.from({ length: 256 }, (_, i) => i);

  it.each([
    ["nothing", "", []],
    ["one byte", "/w==", [0xff]],
    ["two bytes", "e30=", [0x7b, 0x7d]],
    ["every byte", base64(every), every],
  ])("decodes %s", (_case, text, bytes) => {
    expect([...decodeBase64(text)]).toEqual(bytes);
  });

  it.each(["e30", "e3 0=", "e30=\n", "e30==", "=e30", "@@@@", "{}"])("refuses %j", (text) => {
    expect(() => decodeBase64(text)).toThrow(TypeError);
  });
});
