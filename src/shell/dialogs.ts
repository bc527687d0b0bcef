import { signal } from "@preact/signals";
import type { VNode } from "preact";
import { type Clock, systemClock } from "./clock";
import { log } from "./log";

/**
 * Android's double-tap window (`ViewConfiguration.getDoubleTapTimeout()`): a press that starts this soon
 * after a tap ended is the second tap of a double tap.
 */
export const DOUBLE_TAP_TIMEOUT_MS = 300;

export interface DialogOptions {
  /** The accessible name of the dialog, usually its title. */
  label?: string;
  /** Colour of the dimmed barrier behind the dialog. */
  barrierColor?: string;
  /** Whether a tap on the barrier closes the dialog (the back action always does). */
  barrierDismissible?: boolean;
}

/** Where and when the latest press inside a dialog's layer began. */
interface Press {
  at: number;
  onBarrier: boolean;
}

export class DialogEntry {
  private press: Press | undefined;

  constructor(
    readonly id: number,
    readonly render: () => VNode,
    readonly options: Required<Pick<DialogOptions, "barrierColor" | "barrierDismissible">> & DialogOptions,
    readonly complete: (result: unknown) => void,
    /** When the last tap before the dialog came on screen ended (the one that opened it, if any). */
    readonly tapBeforeAt: number | undefined,
  ) {}

  /** Records the start of a press in the dialog's layer: on the barrier, or on the dialog itself. */
  pressed(at: number, onBarrier: boolean): void {
    this.press = { at, onBarrier };
  }

  /** The press that the tap now ending began with, once; undefined when no press was seen. */
  takePress(): Press | undefined {
    const press = this.press;
    this.press = undefined;
    return press;
  }
}

/** Modal dialogs over a dimmed barrier, top-most last. */
export class Dialogs {
  readonly stack = signal<readonly DialogEntry[]>([]);
  private nextId = 1;
  private lastReleaseAt: number | undefined;

  constructor(private readonly clock: Clock = systemClock) {}

  /** Opens a dialog; the promise resolves with its result (undefined without one) when it closes. */
  open(render: () => VNode, options: DialogOptions = {}): Promise<unknown> {
    return new Promise((resolve) => {
      const entry = new DialogEntry(
        this.nextId++,
        render,
        { barrierColor: "rgba(0, 0, 0, 0.54)", barrierDismissible: true, ...options },
        resolve,
        this.lastReleaseAt,
      );
      this.stack.value = [...this.stack.value, entry];
    });
  }

  /** Whether any dialog is open. */
  get isOpen(): boolean {
    return this.stack.value.length > 0;
  }

  /** Closes the top-most dialog; returns whether there was one. */
  closeTop(result?: unknown): boolean {
    const top = this.stack.value[this.stack.value.length - 1];
    if (!top) return false;
    this.close(top, result);
    return true;
  }

  /** Closes one dialog with a result; a dialog already closed is left alone. */
  close(entry: DialogEntry, result?: unknown): void {
    if (!this.stack.value.includes(entry)) return;
    this.stack.value = this.stack.value.filter((d) => d !== entry);
    entry.complete(result);
  }

  /** A pointer was lifted anywhere in the app: the end of a tap that may be about to open a dialog. */
  released(): void {
    this.lastReleaseAt = this.clock.now();
  }

  /** A press begins somewhere in the dialog's layer, on its barrier or on the dialog's own content. */
  pressed(entry: DialogEntry, onBarrier: boolean): void {
    entry.pressed(this.clock.now(), onBarrier);
  }

  /**
   * A tap ended on the barrier. It closes a dismissible dialog when its press began on the barrier
   * itself (a drag out of the dialog's content doesn't count) and it is not the second tap of a double
   * tap whose first tap came before the dialog (the tap that opened it, or one aimed at the page the
   * dialog just covered). A click that came without a press (an assistive tool's) is judged by its own time.
   */
  barrierTapped(entry: DialogEntry): boolean {
    const press = entry.takePress();
    if (!entry.options.barrierDismissible || (press && !press.onBarrier)) return false;
    const startedAt = press?.at ?? this.clock.now();
    if (entry.tapBeforeAt !== undefined && startedAt - entry.tapBeforeAt < DOUBLE_TAP_TIMEOUT_MS) {
      log("tap on the dialog's barrier not taken: it is the second tap of a double tap");
      return false;
    }
    this.close(entry);
    return true;
  }
}
