import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer, request, type Server, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { createSecureContext, createServer as createTlsServer, type Server as TlsServer } from "node:tls";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { PreviewHost } from "../../../src/server/preview/preview_host";
import { webEngineExtension } from "../../../src/server/web_engine/web_engine";
import {
  type Endpoint,
  type OutsideNetwork,
  specialUseOf,
} from "../../../src/server/web_engine/web_engine_addresses";
import { FakeClock } from "../../../src/shell/clock";

// The relay under a hostile game and faulty hosts: names that lead into this machine or its networks,
// a host that breaks off, requests the page walks away from, and a game that opens more than its share.
// Every name is resolved by the table below; the one endpoint that may be reached is the test's own
// server on 127.0.0.1, so no packet leaves the loopback.

const limits = { connections: 4, idleMs: 1000, totalMs: 5000 };
const startUrl = "http://localhost:8080/game/Tuvelka/index.html";

let upstream: Server;
let upstreamPort: number;
const openSockets = new Set<Socket>();
/** Answers held open by /drip, written to by the tests. */
const drips: ServerResponse[] = [];
const seenHosts: string[] = [];
let host: PreviewHost;
let lines: string[];
let clock: FakeClock;
let appOrigin: string;
let resolved: string[];
/** A port on 127.0.0.1 that the address check lets through as well: a hole in it, for the layer behind. */
let hole: number | undefined;
/** What a name resolves to: a list, or a function of how often it was asked. */
let names: Record<string, string[] | ((asked: number) => string[])>;

const network: OutsideNetwork = {
  async resolve(hostname, port) {
    resolved.push(hostname);
    const entry = names[hostname];
    if (entry === undefined) throw new Error(`getaddrinfo ENOTFOUND ${hostname}`);
    const asked = resolved.filter((name) => name === hostname).length;
    const addresses = typeof entry === "function" ? entry(asked) : entry;
    return addresses.map((given): Endpoint => {
      // "address@port" names the port too.
      const [address, at] = given.split("@");
      return { address, port: at !== undefined ? Number(at) : address === "127.0.0.1" ? upstreamPort : port };
    });
  },
  refusal: ({ address, port }) =>
    address === "127.0.0.1" && (port === upstreamPort || port === hole)
      ? undefined
      : (specialUseOf(address) ?? "test's non-loopback"),
};

beforeAll(async () => {
  upstream = createServer((req, res) => {
    seenHosts.push(req.headers.host ?? "");
    const url = new URL(req.url ?? "/", "http://upstream.test");
    if (url.pathname === "/head-never") return;
    if (url.pathname === "/drip") {
      res.writeHead(200, { "content-type": "text/plain" });
      res.write("first;");
      drips.push(res);
      return;
    }
    if (url.pathname === "/reset") {
      res.writeHead(200, { "content-type": "application/octet-stream", "content-length": "100000" });
      res.write(Buffer.alloc(5000, 1), () => res.socket?.destroy());
      return;
    }
    if (url.pathname === "/to") {
      res.writeHead(302, { location: url.searchParams.get("where") ?? "/" });
      res.end();
      return;
    }
    res.writeHead(200, { "content-type": "text/plain" });
    res.end(`fine ${req.headers.host}`);
  });
  upstream.on("connection", (socket) => {
    openSockets.add(socket);
    socket.on("close", () => openSockets.delete(socket));
  });
  await new Promise<void>((resolve) => upstream.listen(0, "127.0.0.1", resolve));
  upstreamPort = (upstream.address() as AddressInfo).port;
  lines = [];
  clock = new FakeClock();
  host = await PreviewHost.create({
    port: 0,
    gamePort: 0,
    assetsDir: path.resolve("test/fixtures/web_engine"),
    serveBuiltApp: false,
    log: (line) => lines.push(line),
  });
  await webEngineExtension({ port: 0, outside: network, relayLimits: limits, clock })(host);
  await host.start();
  appOrigin = `http://127.0.0.1:${host.port}`;
});

afterAll(async () => {
  await host.stop();
  upstream.closeAllConnections();
  await new Promise((resolve) => upstream.close(resolve));
});

beforeEach(() => {
  resolved = [];
  seenHosts.length = 0;
  names = { "upstream.test": ["127.0.0.1"] };
  hole = undefined;
});

/** A new session's relay address for `url`. */
async function openSession(): Promise<(url: string) => string> {
  const answer = (await (
    await fetch(`${appOrigin}/__device/web-view/sessions`, {
      method: "POST",
      headers: { "content-type": "application/json", origin: appOrigin },
      body: JSON.stringify({ startUrl, rules: [], settings: {} }),
    })
  ).json()) as { session: string; origin: string };
  const origin = answer.origin.replace("localhost", "127.0.0.1");
  return (url) => `${origin}/__engine/outside/${answer.session}?url=${encodeURIComponent(url)}`;
}

/** Polls a condition every 10 ms for up to 3 s (real sockets settle in their own time). */
async function eventually(condition: () => boolean): Promise<boolean> {
  for (let i = 0; i < 300 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  return condition();
}

interface Ending {
  status: number;
  bytes: number;
  /** "end" for a complete answer, "broken" for one cut off. */
  how: "end" | "broken";
}

/** Reads a relayed answer to its end or its break, whichever comes; undefined if neither within 3 s. */
function readToEnd(address: string): Promise<Ending | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      outgoing.destroy();
      resolve(undefined);
    }, 3000);
    const done = (ending: Ending) => {
      clearTimeout(timer);
      resolve(ending);
    };
    const outgoing = request(address, (res) => {
      let bytes = 0;
      res.on("data", (chunk: Buffer) => {
        bytes += chunk.length;
      });
      res.on("end", () => done({ status: res.statusCode ?? 0, bytes, how: "end" }));
      res.on("error", () => done({ status: res.statusCode ?? 0, bytes, how: "broken" }));
      res.on("aborted", () => done({ status: res.statusCode ?? 0, bytes, how: "broken" }));
    });
    outgoing.on("error", () => done({ status: 0, bytes: 0, how: "broken" }));
    outgoing.end();
  });
}

/** Starts a relayed request and resolves once its answer's head is in (or it failed). */
function started(address: string): Promise<{ status: number; abort: () => void }> {
  return new Promise((resolve) => {
    const outgoing = request(address, (res) => {
      res.on("error", () => undefined);
      resolve({ status: res.statusCode ?? 0, abort: () => outgoing.destroy() });
    });
    outgoing.on("error", () => resolve({ status: 0, abort: () => undefined }));
    outgoing.end();
  });
}

describe("the relay reaches public addresses only, the ones it checked", () => {
  it.each([
    ["a name of a private network", "intranet.test", ["10.1.2.3"], "private address 10.1.2.3"],
    [
      "the cloud metadata address",
      "metadata.test",
      ["169.254.169.254"],
      "link-local address 169.254.169.254",
    ],
    ["a name of this machine", "evil.test", ["127.0.0.1", "127.0.0.2"], "loopback address 127.0.0.2"],
    ["a shared address", "cgnat.test", ["100.64.1.1"], "shared address 100.64.1.1"],
    ["a unique-local IPv6 address", "ula.test", ["fd00::1"], "unique-local address fd00::1"],
    [
      "mapped IPv6 of a private one",
      "mapped.test",
      ["::ffff:192.168.0.1"],
      "IPv4-mapped private address ::ffff:192.168.0.1",
    ],
    [
      "NAT64 of link-local",
      "nat64.test",
      ["64:ff9b::a9fe:a9fe"],
      "NAT64 link-local address 64:ff9b::a9fe:a9fe",
    ],
    ["any of several", "mixed.test", ["127.0.0.1", "192.168.1.1"], "private address 192.168.1.1"],
  ])("refuses %s, and sends nothing", async (_what, name, addresses, why) => {
    names[name] = addresses;
    const relay = await openSession();
    const answer = await fetch(relay(`http://${name}/latest/meta-data/`));
    expect(answer.status).toBe(403);
    expect(answer.headers.get("x-web-engine-refused")).toBe("1");
    expect(seenHosts).toEqual([]);
    expect(lines.at(-1)).toBe(`Web engine: refused "http://${name}/latest/meta-data/" (${why})`);
  });

  it("checks each hop of a redirect by the address its name resolves to", async () => {
    names["intranet.test"] = ["10.0.0.7"];
    const relay = await openSession();
    const answer = await fetch(
      relay(`http://upstream.test/to?where=${encodeURIComponent("http://intranet.test/")}`),
    );
    expect(answer.status).toBe(403);
    expect(seenHosts).toEqual(["upstream.test"]);
    expect(lines.at(-1)).toBe('Web engine: refused "http://intranet.test/" (private address 10.0.0.7)');
  });

  it("resolves a name once per hop and connects to that address, keeping the name in Host", async () => {
    // A name that answers a public address when checked and a private one a moment later.
    names["rebind.test"] = (asked) => (asked === 1 ? ["127.0.0.1"] : ["10.0.0.1"]);
    const relay = await openSession();
    const answer = await fetch(relay("http://rebind.test:8000/x"));
    expect(await answer.text()).toBe("fine rebind.test:8000");
    expect(resolved).toEqual(["rebind.test"]);
    expect(seenHosts).toEqual(["rebind.test:8000"]);
  });

  it.each([
    [
      "another name",
      "rebound.test",
      421,
      'Preview: refused a request for "rebound.test" (not a name of this host)',
    ],
    ["its own name", "pemblewick.localhost", 403, "Only the app's own page may send this"],
  ])(
    "where the address check let the app's host through under %s, the app opens no session",
    async (_what, name, status, said) => {
      hole = host.port;
      names[name] = [`127.0.0.1@${host.port}`];
      const relay = await openSession();
      const opened = lines.filter((line) => line.startsWith("Web engine: session for")).length;
      const answer = await fetch(relay(`http://${name}/__device/web-view/sessions`), {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ startUrl, rules: [] }),
      });
      expect(answer.status).toBe(status);
      expect([...lines, await answer.text()].some((line) => line.includes(said))).toBe(true);
      expect(lines.filter((line) => line.startsWith("Web engine: session for")).length).toBe(opened);
    },
  );

  it("speaks TLS to the checked address under the address's own name, and checks its certificate", async () => {
    const dir = mkdtempSync(path.join(tmpdir(), "relay-tls-"));
    const servernames: string[] = [];
    let server: TlsServer | undefined;
    try {
      const [key, cert] = [path.join(dir, "key.pem"), path.join(dir, "cert.pem")];
      execFileSync(
        "openssl",
        ["req", "-x509", "-newkey", "rsa:2048", "-nodes", "-keyout", key, "-out", cert].concat([
          "-subj",
          "/CN=secure.test",
          "-addext",
          "subjectAltName=DNS:secure.test",
          "-days",
          "1",
        ]),
        {
          stdio: "ignore",
        },
      );
      const context = createSecureContext({ key: readFileSync(key), cert: readFileSync(cert) });
      server = createTlsServer({
        SNICallback: (name, done) => {
          servernames.push(name);
          done(null, context);
        },
      });
      await new Promise<void>((resolve) => server?.listen(0, "127.0.0.1", resolve));
      const tlsPort = (server.address() as AddressInfo).port;
      hole = tlsPort;
      names["secure.test"] = [`127.0.0.1@${tlsPort}`];
      const relay = await openSession();
      expect((await fetch(relay("https://secure.test/x"))).status).toBe(403);
      expect(servernames).toEqual(["secure.test"]);
      expect(lines.at(-1)).toBe('Web engine: "https://secure.test/x" failed: self-signed certificate');
    } finally {
      await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("refuses a name that does not resolve, with the resolver's reason", async () => {
    const relay = await openSession();
    expect((await fetch(relay("http://nowhere.test/"))).status).toBe(403);
    expect(lines.at(-1)).toBe(
      'Web engine: "http://nowhere.test/" failed: getaddrinfo ENOTFOUND nowhere.test',
    );
  });
});

describe("the relay's answer follows the other host's", () => {
  it("breaks off the page's answer when the other host breaks off mid-body", async () => {
    const relay = await openSession();
    const ending = await readToEnd(relay("http://upstream.test/reset"));
    expect(ending).toEqual({ status: 200, bytes: 5000, how: "broken" });
    expect(lines.at(-1)).toMatch(/^Web engine: "http:\/\/upstream.test\/reset" broke off: /);
  });

  it("ends the upstream request when the page goes away, before the answer or during it", async () => {
    const relay = await openSession();
    for (let round = 0; round < 25; round++) {
      for (const file of ["head-never", "drip"]) {
        const outgoing = request(relay(`http://upstream.test/${file}`));
        outgoing.on("error", () => undefined);
        outgoing.end();
        await eventually(() => seenHosts.length > 0);
        seenHosts.length = 0;
        outgoing.destroy();
      }
    }
    expect(await eventually(() => openSockets.size === 0)).toBe(true);
    // Every slot came back: as many requests as the limit allows go through.
    const answers = await Promise.all(
      Array.from({ length: limits.connections }, () => fetch(relay("http://upstream.test/ok"))),
    );
    expect(answers.map((answer) => answer.status)).toEqual(Array(limits.connections).fill(200));
  });
});

describe("the relay's limits per session", () => {
  it("refuses the game's next outside request when its connections are all open, and nothing else", async () => {
    const relay = await openSession();
    const open = await Promise.all(
      Array.from({ length: limits.connections }, () => started(relay("http://upstream.test/drip"))),
    );
    expect(open.map((each) => each.status)).toEqual(Array(limits.connections).fill(200));
    const refused = await fetch(relay("http://upstream.test/ok"));
    expect(refused.status).toBe(403);
    expect(refused.headers.get("x-web-engine-refused")).toBe("1");
    expect(lines.at(-1)).toBe(
      `Web engine: refused "http://upstream.test/ok" (the session has ${limits.connections} outside requests open already)`,
    );
    // The app's own pages and the next session are not touched by it.
    expect((await fetch(`${appOrigin}/__device/network`)).status).toBe(200);
    const next = await openSession();
    expect(await (await fetch(next("http://upstream.test/ok"))).text()).toBe("fine upstream.test");
    // One let go frees one slot.
    open[0].abort();
    let again: Response | undefined;
    for (let i = 0; i < 50 && again?.status !== 200; i++)
      again = await fetch(relay("http://upstream.test/ok"));
    expect(again?.status).toBe(200);
    for (const each of open) each.abort();
  });

  it("ends the requests of a session once it is forgotten (100 newer sessions)", async () => {
    const relay = await openSession();
    drips.length = 0;
    const ending = readToEnd(relay("http://upstream.test/drip"));
    expect(await eventually(() => drips.length === 1)).toBe(true);
    for (let i = 0; i < 100; i++) await openSession();
    expect(await ending).toEqual({ status: 200, bytes: "first;".length, how: "broken" });
    expect(lines).toContain('Web engine: ended "http://upstream.test/drip" (the session is over)');
    expect(await eventually(() => drips[0].destroyed)).toBe(true);
  });

  it("ends an upstream answer that sends nothing for the idle limit", async () => {
    const relay = await openSession();
    drips.length = 0;
    const ending = readToEnd(relay("http://upstream.test/drip"));
    expect(await eventually(() => drips.length === 1)).toBe(true);
    clock.advance(limits.idleMs - 1);
    drips[0].write("more;");
    await new Promise((resolve) => setTimeout(resolve, 50));
    clock.advance(limits.idleMs - 1);
    expect(drips[0].destroyed).toBe(false);
    clock.advance(1);
    expect(await ending).toEqual({ status: 200, bytes: "first;more;".length, how: "broken" });
    expect(lines).toContain('Web engine: ended "http://upstream.test/drip" (nothing received for 1 s)');
    expect(await eventually(() => drips[0].destroyed)).toBe(true);
  });

  it("ends an upstream answer that goes on past the total limit however it trickles", async () => {
    const relay = await openSession();
    drips.length = 0;
    const ending = readToEnd(relay("http://upstream.test/drip"));
    expect(await eventually(() => drips.length === 1)).toBe(true);
    let received = "first;".length;
    for (let elapsed = 0; elapsed + 900 < limits.totalMs; elapsed += 900) {
      clock.advance(900);
      drips[0].write("x");
      received += 1;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    clock.advance(limits.totalMs);
    expect(await ending).toEqual({ status: 200, bytes: received, how: "broken" });
    expect(lines).toContain('Web engine: ended "http://upstream.test/drip" (open longer than 5 s)');
  });

  it("refuses a request whose answer's head does not come within the idle limit", async () => {
    const relay = await openSession();
    const answer = fetch(relay("http://upstream.test/head-never"));
    expect(await eventually(() => seenHosts.length === 1)).toBe(true);
    clock.advance(limits.idleMs);
    const refused = await answer;
    expect(refused.status).toBe(403);
    expect(refused.headers.get("x-web-engine-refused")).toBe("1");
    expect(lines.at(-1)).toBe(
      'Web engine: ended "http://upstream.test/head-never" (nothing received for 1 s)',
    );
  });
});
