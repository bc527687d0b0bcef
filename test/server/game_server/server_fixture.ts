import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";

/** A small asset tree in a temp folder, with a secret file beside it (outside the tree). */
export interface AssetFixture {
  readonly base: string;
  readonly root: string;
  readonly secret: string;
  readonly largeBytes: Buffer;
  remove(): void;
}

export const fixtureFiles: Readonly<Record<string, string | Buffer>> = {
  "index.html": "<!doctype html><title>root</title>",
  "game/Tuvelka/index.html": "<!doctype html><title>Tuvelka</title>",
  "game/Tuvelka/main.js": "console.log('game');",
  "images/coin.png": Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  "data/levels.json": '{"levels":[1,2,3]}',
  "data/notes.qqq": "an extension no table knows",
  "data/README": "no extension at all",
  "data/UPPER.PNG": "upper-case extension",
  "with space/é.txt": "a name that needs escapes",
  "empty.bin": "",
};

export function makeAssetFixture(largeSize = 600 * 1024): AssetFixture {
  const base = mkdtempSync(path.join(tmpdir(), "pemblewick-assets-"));
  const root = path.join(base, "assets");
  const write = (relative: string, content: string | Buffer) => {
    const file = path.join(root, relative);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, content);
  };
  for (const [relative, content] of Object.entries(fixtureFiles)) write(relative, content);
  const largeBytes = Buffer.alloc(largeSize);
  for (let i = 0; i < largeSize; i++) largeBytes[i] = (i * 31 + 7) & 0xff;
  write("game/Tuvelka/big.bin", largeBytes);
  write("game/Tuvelka/shrinks.bin", largeBytes);

  const secret = path.join(base, "secret.txt");
  writeFileSync(secret, "TOP SECRET");
  // One link leading out of the tree, one staying inside it.
  symlinkSync(secret, path.join(root, "leak.txt"));
  symlinkSync(path.join(root, "data"), path.join(root, "data-link"));
  return { base, root, secret, largeBytes, remove: () => rmSync(base, { recursive: true, force: true }) };
}

export interface RawResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Buffer;
}

/**
 * Sends one request exactly as written (fetch would normalise the path) and reads the answer until the
 * server closes the connection.
 */
export function rawRequest(port: number, target: string, method = "GET"): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1");
    const chunks: Buffer[] = [];
    socket.on("data", (chunk) => chunks.push(chunk));
    socket.on("error", reject);
    socket.on("end", () => {
      const all = Buffer.concat(chunks);
      const split = all.indexOf("\r\n\r\n");
      if (split < 0) {
        reject(new Error(`no complete response: ${JSON.stringify(all.toString("latin1"))}`));
        return;
      }
      const [statusLine, ...headerLines] = all.subarray(0, split).toString("latin1").split("\r\n");
      const headers: Record<string, string> = {};
      for (const line of headerLines) {
        const colon = line.indexOf(":");
        headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
      }
      resolve({ status: Number(statusLine.split(" ")[1]), headers, body: all.subarray(split + 4) });
    });
    socket.write(`${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
  });
}

/**
 * Sends the bytes exactly as written (one byte per character) and answers everything the server sends
 * until it closes the connection; with halfClose, the sending side is ended once the bytes are out.
 */
export function rawBytes(port: number, raw: string, limitMs = 5_000, halfClose = false): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1");
    const chunks: Buffer[] = [];
    socket.setTimeout(limitMs, () =>
      socket.destroy(new Error(`the server kept the connection for ${limitMs} ms`)),
    );
    socket.on("data", (chunk) => chunks.push(chunk));
    socket.on("error", reject);
    socket.on("close", (hadError) => {
      if (!hadError) resolve(Buffer.concat(chunks));
    });
    socket.write(Buffer.from(raw, "latin1"));
    if (halfClose) socket.end();
  });
}

/**
 * Sends the bytes exactly as written and answers the status of every answer the server sends before it
 * closes the connection, each read by its Content-Length (see rawBytes).
 */
export async function rawStatuses(
  port: number,
  raw: string,
  limitMs = 5_000,
  halfClose = false,
): Promise<number[]> {
  const all = await rawBytes(port, raw, limitMs, halfClose);
  const statuses: number[] = [];
  let at = 0;
  while (at < all.length) {
    const split = all.indexOf("\r\n\r\n", at);
    if (split < 0)
      throw new Error(`no complete answer: ${JSON.stringify(all.subarray(at).toString("latin1"))}`);
    const head = all.subarray(at, split).toString("latin1");
    statuses.push(Number(head.split(" ")[1]));
    const length = /\r\ncontent-length: *(\d+)/i.exec(head);
    at = split + 4 + (length === null ? 0 : Number(length[1]));
  }
  return statuses;
}

/** One answer as it came: the status, the headers in order with their names as sent, the body. */
export interface RawExchange {
  readonly status: number;
  readonly headers: readonly (readonly [string, string])[];
  readonly body: Buffer;
}

/** Sends the bytes exactly as written and reads the one answer until the server closes the connection. */
export async function rawExchange(port: number, raw: string, limitMs = 5_000): Promise<RawExchange> {
  const all = await rawBytes(port, raw, limitMs);
  const split = all.indexOf("\r\n\r\n");
  if (split < 0) throw new Error(`no complete answer: ${JSON.stringify(all.toString("latin1"))}`);
  const [statusLine = "", ...lines] = all.subarray(0, split).toString("latin1").split("\r\n");
  const headers = lines.map((line): [string, string] => {
    const colon = line.indexOf(":");
    return [line.slice(0, colon), line.slice(colon + 1).trim()];
  });
  return { status: Number(statusLine.split(" ")[1]), headers, body: all.subarray(split + 4) };
}
