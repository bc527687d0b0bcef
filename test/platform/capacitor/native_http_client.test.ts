import type { HttpOptions, HttpResponse as PluginResponse } from "@capacitor/core";
import { describe, expect, it } from "vitest";
import { bodyBytes, NativeHttpClient } from "../../../src/platform/capacitor/native_http_client";
import { bodyText } from "../../../src/platform/http_client";
import { FakeClock } from "../../../src/shell";

/** The native HTTP plugin, answering each GET when the test says so. */
function fakeHttp() {
  const calls: { options: HttpOptions; answer: (r: PluginResponse) => void; fail: (e: Error) => void }[] = [];
  const api = {
    get: (options: HttpOptions) =>
      new Promise<PluginResponse>((resolve, reject) =>
        calls.push({ options, answer: resolve, fail: reject }),
      ),
  };
  return { api, calls };
}

const base64 = (bytes: number[]) => Buffer.from(bytes).toString("base64");
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the native HTTP client", () => {
  it("asks for the body as bytes, with the timeout as the plugin's own limits", async () => {
    const http = fakeHttp();
    void new NativeHttpClient(http.api, new FakeClock()).get("https://config.example/doc.json", {
      timeoutMs: 10_000,
    });
    expect(http.calls[0].options).toEqual({
      url: "https://config.example/doc.json",
      responseType: "arraybuffer",
      connectTimeout: 10_000,
      readTimeout: 10_000,
    });
  });

  it("gives status, lower-case header names and the exact bytes, which the one charset rule decodes", async () => {
    const http = fakeHttp();
    const response = new NativeHttpClient(http.api, new FakeClock()).get("https://config.example/doc.json");
    // "café" in Latin-1: the é is the one byte 0xe9.
    http.calls[0].answer({
      status: 200,
      url: "https://config.example/doc.json",
      headers: { "Content-Type": "text/plain; charset=ISO-8859-1", ETag: '"7"' },
      data: base64([0x63, 0x61, 0x66, 0xe9]),
    });
    const answer = await response;
    expect(answer.status).toBe(200);
    expect(answer.headers).toEqual({ "content-type": "text/plain; charset=ISO-8859-1", etag: '"7"' });
    expect([...answer.body]).toEqual([0x63, 0x61, 0x66, 0xe9]);
    expect(bodyText(answer)).toBe("café");
  });

  it("rejects when the whole answer has not come within the timeout, on the shell's clock", async () => {
    const clock = new FakeClock();
    const http = fakeHttp();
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
    http.calls[0].answer({ status: 200, url: "", headers: {}, data: "" });
    await settle();
    expect(result).toBe("no answer within 10000 ms");
  });

  it("passes the plugin's failure on (no network, refused connection)", async () => {
    const http = fakeHttp();
    const response = new NativeHttpClient(http.api, new FakeClock()).get("https://config.example/doc.json", {
      timeoutMs: 10_000,
    });
    http.calls[0].fail(new Error("Unable to resolve host"));
    await expect(response).rejects.toThrow("Unable to resolve host");
  });

  it.each([
    ["base64 of an array buffer", base64([0x7b, 0x7d]), 200, [0x7b, 0x7d]],
    ["a JSON body the plugin already parsed", { a: 1 }, 200, [...Buffer.from('{"a":1}')]],
    ["the text of an error status", "Not found", 404, [...Buffer.from("Not found")]],
    ["no body", null, 204, []],
  ])("turns %s into bytes", (_case, data, status, bytes) => {
    expect([...bodyBytes(data, status)]).toEqual(bytes);
  });
});
