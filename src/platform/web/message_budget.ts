import type { Clock, TimerId } from "../../shell/clock";

/**
 * How much of the app's main thread a hosted page's messages may take. Each message the app reads costs
 * one unit and ten units per millisecond spent on it (reading a large message is most of that); the
 * budget holds `burst` units and gains `perSecond` back each second. A message past the budget is
 * dropped unread, so a page that floods the app with messages takes a bounded share of its time, and
 * the player's back key (which comes on a port of its own) is not held up behind them.
 */
export interface MessageLimits {
  burst: number;
  perSecond: number;
  unitsPerMs: number;
  /** Largest call the bridge takes, in characters of its arguments as JSON. */
  largestCall: number;
}

/**
 * A game may call its handler any number of times without waiting, a thousand calls a second among
 * them: the budget sits above that and stops only a flood.
 */
export const defaultMessageLimits: MessageLimits = {
  burst: 2000,
  perSecond: 2000,
  unitsPerMs: 10,
  largestCall: 1024 * 1024,
};

export class MessageBudget {
  private units: number;
  private at: number;

  constructor(
    readonly limits: MessageLimits,
    private readonly clock: Pick<Clock, "now">,
  ) {
    this.units = limits.burst;
    this.at = clock.now();
  }

  /** Whether the next message may be read. */
  admit(): boolean {
    const now = this.clock.now();
    this.units = Math.min(this.limits.burst, this.units + ((now - this.at) / 1000) * this.limits.perSecond);
    this.at = now;
    return this.units >= 1;
  }

  /** Takes the cost of a message that was read, which took `ms` milliseconds. */
  charge(ms: number): void {
    this.units -= 1 + Math.max(0, ms) * this.limits.unitsPerMs;
  }
}

/**
 * Refusals written as one log line per burst: the first refusal starts a burst, and the line with their
 * count and reasons is written once `quietMs` have passed since.
 */
export class RefusalLog {
  private count = 0;
  private readonly reasons = new Set<string>();
  private timer: TimerId | undefined;

  constructor(
    private readonly clock: Pick<Clock, "setTimeout" | "clearTimeout">,
    private readonly write: (line: string) => void,
    private readonly quietMs = 1000,
  ) {}

  note(reason: string): void {
    this.count++;
    if (this.reasons.size < 5) this.reasons.add(reason);
    this.timer ??= this.clock.setTimeout(() => this.flush(), this.quietMs);
  }

  /** Writes the burst's line now (when the view goes). */
  flush(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    if (this.count === 0) return;
    const messages = this.count === 1 ? "message" : "messages";
    this.write(`web view: refused ${this.count} ${messages} of the page (${[...this.reasons].join("; ")})`);
    this.count = 0;
    this.reasons.clear();
  }
}
