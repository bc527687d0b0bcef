import type { BrowserTab } from "../../src/platform/browser_tab";

/** An in-app browser tab that records each address it opens and stays open until `close()`. */
export function recordingTab(opened: string[]): BrowserTab & { close(): void } {
  let open = false;
  return {
    get isOpen() {
      return open;
    },
    open: async (url) => {
      if (open) return false;
      open = true;
      opened.push(url);
      return true;
    },
    close: () => {
      open = false;
    },
  };
}
