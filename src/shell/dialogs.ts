import { signal } from "@preact/signals";
import type { VNode } from "preact";

export interface DialogOptions {
  /** The accessible name of the dialog, usually its title. */
  label?: string;
  /** Colour of the dimmed barrier behind the dialog. */
  barrierColor?: string;
  /** Whether a tap on the barrier closes the dialog (the back action always does). */
  barrierDismissible?: boolean;
}

export class DialogEntry {
  constructor(
    readonly id: number,
    readonly render: () => VNode,
    readonly options: Required<Pick<DialogOptions, "barrierColor" | "barrierDismissible">> & DialogOptions,
    readonly complete: (result: unknown) => void,
  ) {}
}

/** Modal dialogs over a dimmed barrier, top-most last. */
export class Dialogs {
  readonly stack = signal<readonly DialogEntry[]>([]);
  private nextId = 1;

  /** Opens a dialog; the promise resolves with its result (undefined without one) when it closes. */
  open(render: () => VNode, options: DialogOptions = {}): Promise<unknown> {
    return new Promise((resolve) => {
      const entry = new DialogEntry(
        this.nextId++,
        render,
        { barrierColor: "rgba(0, 0, 0, 0.54)", barrierDismissible: true, ...options },
        resolve,
      );
      this.stack.value = [...this.stack.value, entry];
    });
  }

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

  close(entry: DialogEntry, result?: unknown): void {
    if (!this.stack.value.includes(entry)) return;
    this.stack.value = this.stack.value.filter((d) => d !== entry);
    entry.complete(result);
  }
}
