/**
 * The upstream connections one session's relay may hold: a bounded number at a time, each ended when it
 * has been idle too long or open too long in all, so a game that starts requests and walks away (or a host
 * that never finishes an answer) cannot use up the preview's sockets.
 */
import type { Clock } from "../../shell/clock";

export interface RelayLimits {
  /** Upstream requests open at once per session; the next one is refused. */
  readonly connections: number;
  /** Longest time without a byte from the other host. */
  readonly idleMs: number;
  /** Longest time one relayed request may take, redirects and body included. */
  readonly totalMs: number;
}

export const defaultRelayLimits: RelayLimits = { connections: 16, idleMs: 30_000, totalMs: 120_000 };

export type RelayClock = Pick<Clock, "now" | "setTimeout" | "clearTimeout">;

/** One relayed request's hold on a connection, from its first hop to the end of its answer. */
export interface RelayLease {
  /** Something arrived from the other host: the idle time starts over. */
  touch(): void;
  /** The request is done (answered, refused or abandoned); the slot is free again. Idempotent. */
  release(): void;
}

export class RelayConnections {
  private readonly open = new Set<() => void>();

  constructor(
    readonly limits: RelayLimits,
    private readonly clock: RelayClock,
  ) {}

  /** How many are open now. */
  get size(): number {
    return this.open.size;
  }

  /**
   * A slot for one relayed request, or undefined when every slot is taken. `expire` is called once,
   * with the reason, when the request outlives a limit; the slot is released then too.
   */
  take(expire: (why: string) => void): RelayLease | undefined {
    if (this.open.size >= this.limits.connections) return undefined;
    const { idleMs, totalMs } = this.limits;
    const started = this.clock.now();
    let lastByte = started;
    let timer: number | undefined;
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      if (timer !== undefined) this.clock.clearTimeout(timer);
      this.open.delete(end);
    };
    const end = () => {
      release();
      expire("the session is over");
    };
    const check = () => {
      timer = undefined;
      const now = this.clock.now();
      if (now - started >= totalMs) {
        release();
        expire(`open longer than ${totalMs / 1000} s`);
      } else if (now - lastByte >= idleMs) {
        release();
        expire(`nothing received for ${idleMs / 1000} s`);
      } else schedule();
    };
    const schedule = () => {
      const due = Math.min(started + totalMs, lastByte + idleMs) - this.clock.now();
      timer = this.clock.setTimeout(check, Math.max(0, due));
    };
    this.open.add(end);
    schedule();
    return {
      touch: () => {
        lastByte = this.clock.now();
      },
      release,
    };
  }

  /** Ends every open request (the session is forgotten). */
  endAll(): void {
    for (const end of [...this.open]) end();
  }
}
