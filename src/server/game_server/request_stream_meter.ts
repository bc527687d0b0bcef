/**
 * Follows the bytes a client sends, head by head, beside Node's parser: where each head starts and
 * ends and how many bytes it has, measured as the phone's server measures them (the request line
 * and header lines up to the blank line that ends them, blank lines before a request not counted).
 * Node's parser counts only some of a head's bytes (the target, names and values), so its own limit
 * lets through heads of many short headers twice as long; the meter holds every head to one exact
 * limit, and tells the server's timers whether a connection is between requests, in a head or in a
 * body.
 *
 * Only framing the parser accepts needs following: a head or body the parser refuses ends the
 * connection. A head whose body the meter cannot frame (it should never happen) makes it stop
 * measuring that connection ("lost"), leaving it to the parser's own limit.
 */
export type MeterPhase = "between" | "head" | "body" | "lost";

export interface MeterEvents {
  /** The first byte of a head arrived. */
  headStarted(): void;
  /**
   * A head grew past the limit: it ends no sooner than limit + 1 bytes. `at` is where in the chunk
   * being fed it had limit + 4 bytes without its end (the limit's first byte that counts against it).
   */
  headTooLarge(at: number): void;
  /** Bytes of a body arrived. */
  bodyRead(): void;
}

/** Where in a chunked body the meter is. */
type ChunkStep = "size" | "extension" | "sizeEnd" | "data" | "dataCR" | "dataLF" | "trailer";

/** Heads without these headers have no body. */
const bodyHeader = /\r\n(?:content-length|transfer-encoding):/i;

const CR = 0x0d;
const LF = 0x0a;

export class RequestStreamMeter {
  private state: MeterPhase = "between";
  /** The bytes of a head that came in more than one chunk, so far (at most limit + 4). */
  private head: Buffer | undefined;
  private headLength = 0;
  /** Heads that ended within the limit. */
  private ended = 0;
  private bodyLeft = 0;
  private chunked: ChunkStep | undefined;
  private chunkSize = 0;
  private chunkDigits = 0;
  private lineLength = 0;

  constructor(
    private readonly limit: number,
    private readonly events: MeterEvents,
  ) {}

  get phase(): MeterPhase {
    return this.state;
  }

  /** Heads that have ended within the limit on this connection. */
  get headsEnded(): number {
    return this.ended;
  }

  feed(chunk: Buffer): void {
    let at = 0;
    while (at < chunk.length && this.state !== "lost") {
      if (this.state === "between") {
        const byte = chunk[at] ?? 0;
        if (byte === CR || byte === LF) {
          at++;
          continue;
        }
        this.state = "head";
        this.headLength = 0;
        this.events.headStarted();
      } else if (this.state === "head") {
        at = this.readHead(chunk, at);
      } else {
        this.events.bodyRead();
        at = this.chunked === undefined ? this.skipLength(chunk, at) : this.skipChunked(chunk, at);
      }
    }
  }

  /** Copies head bytes until the blank line; past the limit the head is too large. */
  private readHead(chunk: Buffer, from: number): number {
    if (this.headLength === 0) {
      // The usual case: the whole head in one chunk, read where it lies.
      const end = chunk.indexOf("\r\n\r\n", from, "latin1");
      if (end >= 0 && end - from <= this.limit) {
        this.ended++;
        this.startBody(chunk.toString("latin1", from, end));
        return end + 4;
      }
    }
    this.head ??= Buffer.allocUnsafe(this.limit + 4);
    const room = this.limit + 4 - this.headLength;
    const take = Math.min(room, chunk.length - from);
    chunk.copy(this.head, this.headLength, from, from + take);
    const searchFrom = Math.max(0, this.headLength - 3);
    this.headLength += take;
    const end = this.head.subarray(0, this.headLength).indexOf("\r\n\r\n", searchFrom, "latin1");
    if (end < 0 || end > this.limit) {
      if (this.headLength >= this.limit + 4) this.tooLarge(from + room);
      return from + take;
    }
    const used = end + 4 - (this.headLength - take);
    this.ended++;
    this.startBody(this.head.subarray(0, end).toString("latin1"));
    return from + used;
  }

  private tooLarge(at: number): void {
    this.state = "lost";
    this.events.headTooLarge(at);
  }

  /** Sets up skipping the body the head announces, as the parser reads it. */
  private startBody(head: string): void {
    this.chunked = undefined;
    this.state = "between";
    if (!bodyHeader.test(head)) return;
    const lines = head.split("\r\n");
    const requestLine = lines[0] ?? "";
    const lengths: string[] = [];
    const codings: string[] = [];
    for (const line of lines.slice(1)) {
      const colon = line.indexOf(":");
      const name = line.slice(0, colon).toLowerCase();
      const value = line.slice(colon + 1).trim();
      if (name === "content-length") lengths.push(value);
      else if (name === "transfer-encoding") codings.push(value);
    }
    if (codings.length > 0) {
      const plainChunked = codings.length === 1 && codings[0]?.toLowerCase() === "chunked";
      if (lengths.length > 0 || !plainChunked || requestLine.endsWith(" HTTP/1.0")) this.state = "lost";
      else this.startChunked();
    } else if (lengths.length > 0) {
      this.lengthBody(lengths);
    }
  }

  private lengthBody(lengths: string[]): void {
    const [length = ""] = lengths;
    if (lengths.length > 1 || !/^\d{1,15}$/.test(length)) {
      this.state = "lost";
      return;
    }
    this.bodyLeft = Number(length);
    if (this.bodyLeft > 0) this.state = "body";
  }

  private startChunked(): void {
    this.state = "body";
    this.chunked = "size";
    this.chunkSize = 0;
    this.chunkDigits = 0;
  }

  private skipLength(chunk: Buffer, from: number): number {
    const take = Math.min(this.bodyLeft, chunk.length - from);
    this.bodyLeft -= take;
    if (this.bodyLeft === 0) this.state = "between";
    return from + take;
  }

  /** Follows chunk sizes, data and trailers byte by byte; data is skipped whole. */
  private skipChunked(chunk: Buffer, from: number): number {
    let at = from;
    while (at < chunk.length && this.state === "body") {
      const byte = chunk[at] ?? 0;
      switch (this.chunked) {
        case "size": {
          const digit = hexDigit(byte);
          if (digit >= 0 && this.chunkDigits < 16) {
            this.chunkSize = this.chunkSize * 16 + digit;
            this.chunkDigits++;
          } else if (this.chunkDigits > 0 && byte === 0x3b) this.chunked = "extension";
          else if (this.chunkDigits > 0 && byte === CR) this.chunked = "sizeEnd";
          else this.state = "lost";
          at++;
          break;
        }
        case "extension":
          if (byte === CR) this.chunked = "sizeEnd";
          at++;
          break;
        case "sizeEnd":
          if (byte !== LF) this.state = "lost";
          else if (this.chunkSize === 0) {
            this.chunked = "trailer";
            this.lineLength = 0;
          } else this.chunked = "data";
          at++;
          break;
        case "data": {
          const take = Math.min(this.chunkSize, chunk.length - at);
          this.chunkSize -= take;
          at += take;
          if (this.chunkSize === 0) this.chunked = "dataCR";
          break;
        }
        case "dataCR":
          this.chunked = byte === CR ? "dataLF" : undefined;
          if (byte !== CR) this.state = "lost";
          at++;
          break;
        case "dataLF":
          if (byte !== LF) this.state = "lost";
          this.chunked = "size";
          this.chunkSize = 0;
          this.chunkDigits = 0;
          at++;
          break;
        case "trailer":
          at++;
          if (byte === LF) {
            if (this.lineLength === 1) {
              this.state = "between";
              this.chunked = undefined;
            } else this.lineLength = 0;
          } else this.lineLength++;
          break;
        default:
          this.state = "lost";
      }
    }
    return at;
  }
}

function hexDigit(byte: number): number {
  if (byte >= 0x30 && byte <= 0x39) return byte - 0x30;
  const lower = byte | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x61 + 10 : -1;
}
