import { canTakeFocusBack, dialogFocusTarget, focusOn, keepTabInside, pageFocusTarget } from "./focus";

/** The attribute that marks a dialog's layer with the dialog's id. */
export const DIALOG_ID = "data-dialog-id";
/** The attribute that marks a page's host with the page's id. */
export const PAGE_ID = "data-page-id";

/** What the shell shows after a drawing: its dialogs, bottom first, and the page on top. */
export interface ShellFocusState {
  dialogIds: readonly number[];
  pageId: number | undefined;
}

/**
 * Moves keyboard focus as the shell's layers change, for keyboards and screen readers alike: into a
 * dialog when it opens, back to the control that opened it when it closes, onto a page's first heading or
 * control when the page comes to the top. While a dialog is open Tab stays inside it (the pages under it
 * are inert, so nothing there takes focus, a click or a screen reader's cursor).
 */
export class FocusKeeper {
  private dialogIds: readonly number[] = [];
  private pageId: number | undefined;
  /** The element focused when each open dialog opened, by dialog id (null when there was none). */
  private readonly openers = new Map<number, HTMLElement | null>();
  /** The last element of the shell that had focus, and the dialog it lies in. */
  private lastFocused: { element: HTMLElement; dialogId: number | undefined } | undefined;
  /** Whether the user's latest input was a key (else a pointer, or none yet). */
  private keyboardUser = false;

  constructor(private readonly root: HTMLElement) {
    const doc = root.ownerDocument;
    doc.addEventListener("focusin", this.noteFocus, true);
    doc.addEventListener("focusout", this.keepInDialog, true);
    doc.addEventListener("keydown", this.keepTab, true);
    doc.addEventListener("pointerdown", this.notePointer, true);
  }

  dispose(): void {
    const doc = this.root.ownerDocument;
    doc.removeEventListener("focusin", this.noteFocus, true);
    doc.removeEventListener("focusout", this.keepInDialog, true);
    doc.removeEventListener("keydown", this.keepTab, true);
    doc.removeEventListener("pointerdown", this.notePointer, true);
  }

  /** Called after every drawing of the shell with what it now shows. */
  settle(state: ShellFocusState): void {
    const before = this.dialogIds;
    const added = state.dialogIds.filter((id) => !before.includes(id));
    const removed = before.filter((id) => !state.dialogIds.includes(id));
    for (const id of added) this.openers.set(id, this.openerNow(removed));
    const top = state.dialogIds[state.dialogIds.length - 1];
    const topBefore = before[before.length - 1];
    const pageMoved = state.pageId !== this.pageId;
    const backTo = topBefore === undefined ? null : this.openerOf(topBefore);
    this.dialogIds = [...state.dialogIds];
    this.pageId = state.pageId;
    for (const id of removed) this.openers.delete(id);

    if (top !== undefined) {
      if (top === topBefore) return;
      const dialog = this.dialogElement(top);
      if (!dialog) return;
      // A dialog over this one closed: back to what opened that one, when it lies in this dialog.
      if (!added.includes(top) && canTakeFocusBack(backTo) && dialog.contains(backTo)) focusOn(backTo);
      // A keyboard user lands on the first control; after a tap (or none) focus rests on the dialog
      // itself, which shows no focus ring on a control nobody chose, and Tab goes on from there.
      else focusOn(this.keyboardUser ? dialogFocusTarget(dialog) : dialog);
      return;
    }
    const page = this.pageElement();
    if (!page) return;
    if (topBefore !== undefined && !pageMoved && canTakeFocusBack(backTo) && page.contains(backTo)) {
      focusOn(backTo);
    } else if (topBefore !== undefined || pageMoved) {
      const target = pageFocusTarget(page);
      if (target) focusOn(target);
    }
  }

  /**
   * Who is opening a dialog now: the focused element; when focus has dropped to the document, the
   * element that had it last, or, when a dialog that just closed held it (one dialog giving way to
   * another), whoever opened that one.
   */
  private openerNow(closedNow: readonly number[]): HTMLElement | null {
    const active = this.root.ownerDocument.activeElement;
    if (active instanceof HTMLElement && active !== this.root.ownerDocument.body && active.isConnected) {
      return active;
    }
    // Focus has dropped to the document (a control that went away, or one that turned inert).
    const last = this.lastFocused;
    if (last === undefined) return null;
    if (last.dialogId !== undefined && closedNow.includes(last.dialogId)) return this.openerOf(last.dialogId);
    return last.element.isConnected ? last.element : null;
  }

  private openerOf(dialogId: number): HTMLElement | null {
    return this.openers.get(dialogId) ?? null;
  }

  private dialogElement(id: number): HTMLElement | null {
    return this.root.querySelector<HTMLElement>(`[${DIALOG_ID}="${id}"] [role="dialog"]`);
  }

  private pageElement(): HTMLElement | null {
    if (this.pageId === undefined) return null;
    return this.root.querySelector<HTMLElement>(`[${PAGE_ID}="${this.pageId}"]`);
  }

  private readonly noteFocus = (event: FocusEvent): void => {
    const target = event.target;
    if (!(target instanceof HTMLElement) || !this.root.contains(target)) return;
    const layer = target.closest(`[${DIALOG_ID}]`);
    this.lastFocused = {
      element: target,
      dialogId: layer ? Number(layer.getAttribute(DIALOG_ID)) : undefined,
    };
  };

  /**
   * While a dialog is open, focus that leaves it for a page under it comes back: a page in a frame (a
   * hosted game) can take focus from inside its frame, inert or not, and would take the user's keys with
   * it. Where focus went is known only once it is there (a frame's element), so it is looked at a moment
   * later. Focus that goes outside the app's root (the preview's developer panel) or outside the window
   * is left alone.
   */
  private readonly keepInDialog = (event: FocusEvent): void => {
    const top = this.dialogIds[this.dialogIds.length - 1];
    if (top === undefined) return;
    const dialog = this.dialogElement(top);
    if (!dialog || !(event.target instanceof Node) || !dialog.contains(event.target)) return;
    const to = event.relatedTarget;
    if (to instanceof Node && (dialog.contains(to) || !this.root.contains(to))) return;
    const left = event.target instanceof HTMLElement ? event.target : null;
    setTimeout(() => {
      const active = this.root.ownerDocument.activeElement;
      if (this.root.closest("[inert]") !== null || !dialog.isConnected) return;
      if (active === null || dialog.contains(active) || !this.root.contains(active)) return;
      focusOn(left?.isConnected && dialog.contains(left) ? left : dialog);
    }, 0);
  };

  private readonly notePointer = (): void => {
    this.keyboardUser = false;
  };

  /**
   * Tab inside the top dialog, or from nowhere in particular (the document's body), stays in the dialog;
   * focus that the user took elsewhere outside the app (the preview's developer panel) is left alone.
   * Every key marks the user as a keyboard user.
   */
  private readonly keepTab = (event: KeyboardEvent): void => {
    this.keyboardUser = true;
    const top = this.dialogIds[this.dialogIds.length - 1];
    // A layer over the whole shell (a full-screen ad) holds the keyboard while it is up.
    if (top === undefined || this.root.closest("[inert]") !== null) return;
    const dialog = this.dialogElement(top);
    const active = this.root.ownerDocument.activeElement;
    const fromApp = active === null || active === this.root.ownerDocument.body || this.root.contains(active);
    if (dialog && fromApp) keepTabInside(event, dialog);
  };
}
