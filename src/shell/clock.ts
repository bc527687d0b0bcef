/** Time source of the shell and everything built on it; tests hand in a FakeClock. */
export type TimerId = number;

export interface Clock {
  /** Milliseconds on a monotonic scale. */
  now(): number;
  /** Runs the callback once, `ms` milliseconds from now. */
  setTimeout(callback: () => void, ms: number): TimerId;
  /** Cancels a timer that has not run yet. */
  clearTimeout(id: TimerId): void;
  /** Runs the callback before the next frame is drawn, with the frame's time. */
  requestFrame(callback: (now: number) => void): TimerId;
  /** Cancels a frame callback that has not run yet. */
  cancelFrame(id: TimerId): void;
}

export const systemClock: Clock = {
  now: () => (typeof performance !== "undefined" ? performance.now() : Date.now()),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms) as unknown as TimerId,
  clearTimeout: (id) => globalThis.clearTimeout(id),
  requestFrame: (callback) =>
    typeof requestAnimationFrame === "function"
      ? requestAnimationFrame(callback)
      : (globalThis.setTimeout(() => callback(systemClock.now()), 16) as unknown as TimerId),
  cancelFrame: (id) =>
    typeof cancelAnimationFrame === "function" ? cancelAnimationFrame(id) : globalThis.clearTimeout(id),
};

interface PendingTimer {
  id: TimerId;
  due: number;
  callback: () => void;
}

/**
 * A clock that only moves when told to. Timers fire in due order; frames come every
 * `frameMs` (16 ms by default, a 60 Hz display) while someone waits for one.
 */
export class FakeClock implements Clock {
  private time = 0;
  private nextId = 1;
  private timers: PendingTimer[] = [];
  private frames = new Map<TimerId, (now: number) => void>();

  constructor(readonly frameMs = 16) {}

  /** The fake time: it moves only when a test advances it. */
  now(): number {
    return this.time;
  }

  /** Queues the callback for the fake time `ms` from now. */
  setTimeout(callback: () => void, ms: number): TimerId {
    const id = this.nextId++;
    this.timers.push({ id, due: this.time + Math.max(0, ms), callback });
    return id;
  }

  /** Drops a queued timer. */
  clearTimeout(id: TimerId): void {
    this.timers = this.timers.filter((t) => t.id !== id);
  }

  /** Queues the callback for the next fake frame. */
  requestFrame(callback: (now: number) => void): TimerId {
    const id = this.nextId++;
    this.frames.set(id, callback);
    return id;
  }

  /** Drops a queued frame callback. */
  cancelFrame(id: TimerId): void {
    this.frames.delete(id);
  }

  /** Number of timers still waiting. */
  get pendingTimers(): number {
    return this.timers.length;
  }

  /** Moves time forward by `ms`, firing timers and frames that fall due on the way. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const nextTimer = this.earliestTimer();
      const nextFrame =
        this.frames.size > 0 ? (Math.floor(this.time / this.frameMs) + 1) * this.frameMs : Infinity;
      const next = Math.min(nextTimer?.due ?? Infinity, nextFrame);
      if (next > end) break;
      this.time = next;
      if (nextTimer && nextTimer.due <= nextFrame) {
        this.timers = this.timers.filter((t) => t !== nextTimer);
        nextTimer.callback();
      } else {
        this.runFrame();
      }
    }
    this.time = end;
  }

  /** Runs the frame callbacks waiting now, as one drawn frame, without moving time. */
  runFrame(): void {
    const callbacks = [...this.frames.values()];
    this.frames.clear();
    for (const cb of callbacks) cb(this.time);
  }

  /** Fires everything that is due now (zero-delay timers included). */
  flush(): void {
    this.advance(0);
  }

  private earliestTimer(): PendingTimer | undefined {
    let best: PendingTimer | undefined;
    for (const t of this.timers) if (!best || t.due < best.due) best = t;
    return best;
  }
}
