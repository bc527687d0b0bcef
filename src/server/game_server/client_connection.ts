import type { IncomingMessage } from "node:http";
import type { Socket } from "node:net";
import { RequestStreamMeter } from "./request_stream_meter";

/** How long a connection may wait in each of its states; the phone's server has the same. */
export interface ConnectionTimeouts {
  /** Without a request: from the connection's start or its last answer, or since a body's last byte. */
  readonly idleMs: number;
  /** From a head's first byte (or the answer before it going out) to its end; then 408. */
  readonly headMs: number;
  /** An answer of which the client takes no bytes this long is given up. */
  readonly stallMs: number;
}

export const defaultTimeouts: ConnectionTimeouts = { idleMs: 5_000, headMs: 10_000, stallMs: 30_000 };
/** A request line and headers of at most this many bytes together (the blank line after them aside). */
export const headLimit = 16 * 1024;

/** What the server does when a connection's wait runs out or its head is too large. */
export interface ConnectionEnds {
  /** Answers with the status alone and ends the connection. */
  refuse(socket: Socket, status: number): void;
}

/**
 * One client's connection: the meter beside Node's parser, the answers under way and the times that
 * decide when the connection has waited too long, as the phone's server decides.
 */
export class ClientConnection {
  readonly meter: RequestStreamMeter;
  /** The latest request the parser handed over. */
  last: IncomingMessage | undefined;
  /** Requests the parser handed over. */
  requests = 0;
  /** Answers not yet gone out whole. */
  unsent = 0;
  /** Set once the connection's last word (a refusal) is decided; nothing else is answered. */
  refused = false;
  /** The index of the head that grew past the limit; it and every request after it go unanswered. */
  tooLargeHead: number | undefined;
  /** The chunk in which the head grew past the limit, and where in it. */
  private tooLargeAt: { readonly chunk: Buffer; readonly at: number } | undefined;
  private feeding: Buffer | undefined;
  private readonly whenSent: (() => void)[] = [];
  private idleSince: number;
  private headStarted = 0;
  private lastBodyRead = 0;
  private progress = "";
  private lastProgress = 0;

  constructor(
    readonly socket: Socket,
    private readonly clock: () => number,
    private readonly timeouts: ConnectionTimeouts,
    private readonly ends: ConnectionEnds,
  ) {
    this.idleSince = clock();
    this.meter = new RequestStreamMeter(headLimit, {
      headStarted: () => {
        this.headStarted = this.clock();
        // The head's own time limit decides from here, not Node's keep-alive timer.
        socket.setTimeout(0);
      },
      headTooLarge: (at) => {
        this.tooLargeHead = this.meter.headsEnded;
        if (this.feeding !== undefined) this.tooLargeAt = { chunk: this.feeding, at };
      },
      bodyRead: () => {
        this.lastBodyRead = this.clock();
      },
    });
    // Before the parser: the meter sees each chunk as it is parsed. After it: the requests of the
    // chunk before a head that is too large have been handed over, so its refusal goes out after them.
    socket.prependListener("data", (chunk: Buffer) => {
      this.feeding = chunk;
      this.meter.feed(chunk);
      this.feeding = undefined;
    });
    socket.on("data", () => {
      if (this.tooLargeHead !== undefined) this.refuseAfterAnswers(431);
    });
  }

  /**
   * Whether the parser's error (at `at` in `chunk`) comes after the head grew past the limit: a head
   * is refused for the first thing wrong with it, byte by byte, as the phone's server refuses it.
   */
  grewTooLargeBefore(chunk: Buffer | undefined, at: number | undefined): boolean {
    if (this.tooLargeHead === undefined) return false;
    const where = this.tooLargeAt;
    return where === undefined || chunk !== where.chunk || at === undefined || at >= where.at;
  }

  /** Whether the parser's next request is to be answered (false past a refusal). */
  takeRequest(req: IncomingMessage): boolean {
    const index = this.requests++;
    if (this.refused || (this.tooLargeHead !== undefined && index >= this.tooLargeHead)) return false;
    this.last = req;
    return true;
  }

  /** Counts an answer under way until `done` is called for it. */
  answerStarted(): () => void {
    if (this.unsent === 0) this.lastProgress = this.clock();
    this.unsent++;
    return () => {
      this.unsent--;
      if (this.unsent > 0) return;
      this.idleSince = this.clock();
      for (const next of this.whenSent.splice(0)) next();
    };
  }

  /** Runs `then` once every answer under way has gone out. */
  afterAnswers(then: () => void): void {
    if (this.unsent === 0) then();
    else this.whenSent.push(then);
  }

  /** The connection's last word: the refusal, after the answers already under way. */
  refuseAfterAnswers(status: number): void {
    if (this.refused) return;
    this.refused = true;
    this.afterAnswers(() => this.ends.refuse(this.socket, status));
  }

  /** Ends the connection when the wait it is in has run past its time. */
  expire(now: number): void {
    if (this.refused || this.socket.destroyed) return;
    const { idleMs, headMs, stallMs } = this.timeouts;
    if (this.unsent > 0) {
      const progress = writeProgress(this.socket);
      if (progress !== this.progress) {
        this.progress = progress;
        this.lastProgress = now;
      } else if (now - this.lastProgress >= stallMs) this.socket.destroy();
      return;
    }
    const phase = this.meter.phase;
    if (phase === "body") {
      if (now - this.lastBodyRead >= idleMs) this.socket.destroy();
    } else if (phase === "head") {
      if (now - Math.max(this.headStarted, this.idleSince) >= headMs) this.refuseAfterAnswers(408);
    } else if (now - Math.max(this.idleSince, this.lastBodyRead) >= idleMs) {
      this.socket.destroy();
    }
  }
}

/**
 * A mark that changes whenever the client takes answer bytes: the writes done, and the bytes of the
 * write under way that the system has not taken yet (libuv counts them down as the socket takes
 * them, so one write of a whole file in memory shows its progress too).
 */
function writeProgress(socket: Socket): string {
  const handle = (socket as Socket & { _handle?: { writeQueueSize?: number } })._handle;
  return `${socket.bytesWritten - socket.writableLength}/${handle?.writeQueueSize ?? 0}`;
}
