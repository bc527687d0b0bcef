import { signal } from "@preact/signals";
import type { Clock, TimerId } from "./clock";

export interface SnackbarOptions {
  title?: string;
  message: string;
  textColor?: string;
  backgroundColor?: string;
  position?: "top" | "bottom";
  /** How long it stays, 3 seconds when not given. */
  durationMs?: number;
}

export interface Snackbar extends Required<Omit<SnackbarOptions, "title">> {
  id: number;
  title?: string;
}

/** Snack bars shown one at a time, in the order they were asked for, like a phone's. */
export class Snackbars {
  readonly current = signal<Snackbar | null>(null);
  private readonly queue: Snackbar[] = [];
  private timer: TimerId | undefined;
  private nextId = 1;

  constructor(private readonly clock: Clock) {}

  /** Queues a snack bar; it shows once those before it are gone. */
  show(options: SnackbarOptions): void {
    this.queue.push({
      id: this.nextId++,
      title: options.title,
      message: options.message,
      textColor: options.textColor ?? "#FFFFFF",
      backgroundColor: options.backgroundColor ?? "rgba(33, 33, 33, 0.92)",
      position: options.position ?? "bottom",
      durationMs: options.durationMs ?? 3000,
    });
    if (!this.current.value) this.next();
  }

  /** Takes the current snack bar away and shows the next one. */
  dismiss(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.next();
  }

  private next(): void {
    const snack = this.queue.shift() ?? null;
    this.current.value = snack;
    if (snack) this.timer = this.clock.setTimeout(() => this.dismiss(), snack.durationMs);
  }
}
