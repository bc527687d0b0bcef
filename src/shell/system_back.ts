import type { Shell } from "./shell";

/**
 * Feeds Escape and the browser's back button into the one back action. A history entry is kept
 * pushed so that the browser's back never leaves the app.
 */
export function attachSystemBack(shell: Shell, win: Window): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== "Escape") return;
    event.preventDefault();
    shell.backAction();
  };
  const onPop = () => {
    win.history.pushState({ pemblewick: true }, "");
    shell.backAction();
  };
  win.history.pushState({ pemblewick: true }, "");
  win.addEventListener("keydown", onKey);
  win.addEventListener("popstate", onPop);
  return () => {
    win.removeEventListener("keydown", onKey);
    win.removeEventListener("popstate", onPop);
  };
}
