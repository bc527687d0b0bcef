import { memo } from "preact/compat";
import { useLayoutEffect, useRef } from "preact/hooks";
import type { DialogEntry } from "../dialogs";
import { log } from "../log";
import type { Navigator, PageEntry } from "../navigator";
import { PageContext } from "../page_context";
import type { Shell } from "../shell";
import { DIALOG_ID, FocusKeeper, PAGE_ID } from "./focus_keeper";
import "./shell.css";

/** A page's own content: drawn again only by its own signals, never because its host changed state. */
const PageContent = memo(function PageContent({ entry }: { entry: PageEntry }) {
  return <PageContext.Provider value={entry}>{entry.render()}</PageContext.Provider>;
});

const PageHost = memo(function PageHost({
  navigator,
  entry,
  hidden,
  underDialog,
}: {
  navigator: Navigator;
  entry: PageEntry;
  hidden: boolean;
  /** A dialog is open over the pages: none of them takes focus, pointer or a screen reader's cursor. */
  underDialog: boolean;
}) {
  const state = entry.state.value;
  const t = entry.transition;
  const gone = state === "leaving" || state === "replaced";
  // Every click (a tap, or Enter and Space on a button) is marked with the page it landed on, so the
  // navigator can tell a tap on a page that an earlier tap has already covered; one that comes while a
  // page is moving reaches nothing on any page.
  return (
    <div
      class={`pw-page pw-${t.kind} pw-${state}`}
      onClickCapture={(event) => {
        if (navigator.beginInput(entry)) return;
        event.stopPropagation();
        event.preventDefault();
        log("tap not taken: a page transition is running");
      }}
      onPointerDownCapture={(event) => {
        if (navigator.moving.value) event.stopPropagation();
      }}
      onClick={() => navigator.endInput(entry)}
      data-route={entry.name ?? undefined}
      data-state={state}
      {...{ [PAGE_ID]: entry.id }}
      aria-hidden={hidden || gone ? "true" : undefined}
      inert={hidden || gone || underDialog}
      style={{
        "--pw-duration": `${t.durationMs}ms`,
        "--pw-easing": t.easing,
        visibility: hidden ? "hidden" : undefined,
      }}
    >
      <PageContent entry={entry} />
    </div>
  );
});

/** Whether an event landed on the barrier itself or on the free area around the dialog's content. */
function onBarrier(event: Event): boolean {
  const barrier = event.currentTarget as Element;
  return event.target === barrier || event.target === barrier.firstElementChild;
}

function DialogFrame({ shell, entry, top }: { shell: Shell; entry: DialogEntry; top: boolean }) {
  const { barrierColor, label } = entry.options;
  // The barrier answers taps only; keyboards close dialogs with Escape through the back action.
  // Every press in the layer is noted, so a tap is judged by where and when it began, not where it ended.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap outside the dialog closes it
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape is the keyboard's way out
    <div
      class="pw-dialog-barrier"
      {...{ [DIALOG_ID]: entry.id }}
      style={{ "--pw-barrier": barrierColor }}
      inert={!top}
      onPointerDown={(event) => shell.dialogs.pressed(entry, onBarrier(event))}
      onClick={(event) => {
        if (onBarrier(event)) shell.dialogs.barrierTapped(entry);
      }}
    >
      <div class="pw-dialog" role="dialog" aria-modal="true" aria-label={label} tabIndex={-1}>
        {entry.render()}
      </div>
    </div>
  );
}

function SnackbarLayer({ shell }: { shell: Shell }) {
  const snack = shell.snackbars.current.value;
  if (!snack) return null;
  return (
    <div
      key={snack.id}
      class={`pw-snackbar pw-snackbar-${snack.position}`}
      role="status"
      aria-live="polite"
      style={{ color: snack.textColor, background: snack.backgroundColor }}
    >
      {snack.title ? <div class="pw-snackbar-title">{snack.title}</div> : null}
      <div class="pw-snackbar-message">{snack.message}</div>
    </div>
  );
}

/** Draws the page stack, the dialogs over it and the snack bar on top. */
export function ShellView({ shell }: { shell: Shell }) {
  const pages = shell.navigator.pages.value;
  const dialogs = shell.dialogs.stack.value;
  // A page is hidden once a page above it has fully come in.
  const lastActive = pages.map((p) => p.state.value).lastIndexOf("active");
  const moving = shell.navigator.moving.value;
  const root = useRef<HTMLDivElement>(null);
  const focus = useRef<FocusKeeper | null>(null);
  useLayoutEffect(() => {
    if (!root.current) return;
    const keeper = new FocusKeeper(root.current);
    focus.current = keeper;
    return () => keeper.dispose();
  }, []);
  // After every drawing: focus follows the dialogs and the top page.
  useLayoutEffect(() => {
    focus.current?.settle({ dialogIds: dialogs.map((d) => d.id), pageId: shell.navigator.current?.id });
  });
  return (
    // Every lifted pointer is noted, so a dialog can tell the second tap of a double tap on its barrier.
    // While a page moves the pages take no pointer at all: a tap then lands on the shell itself.
    // biome-ignore lint/a11y/useKeyWithClickEvents: only taps that reach no page are heard here
    // biome-ignore lint/a11y/noStaticElementInteractions: as above, it only logs them
    <div
      class={`pw-shell${moving ? " pw-moving" : ""}`}
      ref={root}
      onPointerUpCapture={() => shell.dialogs.released()}
      onClick={(event) => {
        if (moving && event.target === event.currentTarget)
          log("tap not taken: a page transition is running");
      }}
    >
      {pages.map((entry, i) => (
        <PageHost
          key={entry.id}
          navigator={shell.navigator}
          entry={entry}
          hidden={i < lastActive}
          underDialog={dialogs.length > 0}
        />
      ))}
      {dialogs.map((entry, i) => (
        <DialogFrame key={entry.id} shell={shell} entry={entry} top={i === dialogs.length - 1} />
      ))}
      <SnackbarLayer shell={shell} />
    </div>
  );
}
