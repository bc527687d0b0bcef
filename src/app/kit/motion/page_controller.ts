import { signal } from "@preact/signals";
import type { Clock, TimerId } from "../../../shell";

/** Drives a pager: its position in pages (fractional while it moves), jumps and settling animations. */
export class PageController {
  readonly position;
  private frame: TimerId | null = null;

  constructor(
    private readonly clock: Clock,
    initialPage = 0,
  ) {
    this.position = signal(initialPage);
  }

  /** The page that fills most of the view. */
  get page(): number {
    return Math.round(this.position.value);
  }

  /** Moves to `page` at once, without animation. */
  jumpToPage(page: number): void {
    this.stop();
    this.position.value = page;
  }

  /** Glides to `page` over `durationMs` with an ease-out. */
  animateToPage(page: number, durationMs = 260): void {
    this.stop();
    const from = this.position.value;
    const start = this.clock.now();
    const step = (now: number) => {
      const t = Math.min(1, Math.max(0, (now - start) / durationMs));
      const eased = 1 - (1 - t) ** 3;
      this.position.value = from + (page - from) * eased;
      this.frame = t < 1 ? this.clock.requestFrame(step) : null;
    };
    this.frame = this.clock.requestFrame(step);
  }

  stop(): void {
    if (this.frame !== null) this.clock.cancelFrame(this.frame);
    this.frame = null;
  }
}
