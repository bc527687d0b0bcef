import { log } from "../../shell/log";
import type { BrowserTab } from "../browser_tab";
import type { InAppReview } from "../in_app_review";
import type { Launcher } from "../launcher";
import type { ShareSheet } from "../share_sheet";
import { pageLocalStorage } from "./browser_store";
import { PreviewSheet } from "./preview_sheet";

/**
 * A browser tab on a window of its own. The window is opened blank, cut off from us (`opener` null)
 * and only then sent to the address, so the page never gets a handle on the app while this object
 * keeps one to see when the page is closed.
 */
export class WindowBrowserTab implements BrowserTab {
  private page: Window | null = null;

  get isOpen(): boolean {
    return this.page !== null && !this.page.closed;
  }

  async open(url: string): Promise<boolean> {
    if (this.isOpen) return false;
    const page = window.open("about:blank", "_blank");
    if (!page) {
      log("the browser tab could not open: the browser refused a new window");
      return false;
    }
    page.opener = null;
    page.location.replace(url);
    this.page = page;
    return true;
  }
}

/** Store addresses have no handler in a desktop browser: the preview sends them to the store's web page. */
export function storeWebAddress(url: string): string {
  if (!url.startsWith("market:")) return url;
  const query = url.includes("?") ? url.slice(url.indexOf("?")) : "";
  return `https://play.google.com/store/apps/details${query}`;
}

/** Hands the address to another application: here a new window that knows nothing of the app. */
export const windowLauncher: Launcher = {
  async launch(url) {
    // With noopener the browser returns no handle, so a refused window cannot be told apart.
    window.open(storeWebAddress(url), "_blank", "noopener,noreferrer");
    return true;
  },
};

/** The browser's own share sheet where it has one, else a sheet of ours with a copy button. */
export const browserShare: ShareSheet = {
  async share(text, subject) {
    if (typeof navigator.share === "function") {
      try {
        await navigator.share({ text, title: subject });
        return;
      } catch (error) {
        if (error instanceof DOMException && error.name === "AbortError") return;
        log(`the system share sheet failed (${String(error)}): showing the app's own`);
      }
    }
    await new PreviewSheet("Share").show((sheet) => {
      sheet.heading(subject);
      sheet.paragraph(text);
      sheet.actions([
        {
          label: "Copy text",
          primary: true,
          run: async () => {
            await navigator.clipboard?.writeText(text).catch(() => undefined);
            sheet.close();
          },
        },
        { label: "Close", run: () => sheet.close() },
      ]);
    });
  },
};

/** How often the preview's review sheet may show, like the store's quota on its in-app review. */
export const reviewQuotaMs = 5 * 60 * 1000;
const reviewShownKey = "preview.review.last-shown";

/**
 * The preview's review sheet: it stands for the store's in-app review and records nothing. Like the
 * store, it decides by itself whether to show: at most once in `reviewQuotaMs`.
 */
export const previewReview: InAppReview = {
  async isAvailable() {
    return true;
  },
  async requestReview() {
    if (PreviewSheet.isShowing("Review")) return;
    const storage = pageLocalStorage();
    const last = Number(storage.getItem(reviewShownKey) ?? "0");
    const now = Date.now();
    if (now - last < reviewQuotaMs) {
      log("the review sheet is not shown again so soon (the store's quota)");
      return;
    }
    try {
      storage.setItem(reviewShownKey, String(now));
    } catch {
      // A full store: the quota holds for this run only.
    }
    await new PreviewSheet("Review").show((sheet) => {
      sheet.heading("Enjoying Pemblewick?");
      sheet.paragraph("This is the preview's review sheet: on a phone the store shows its own here.");
      sheet.stars();
      sheet.actions([
        { label: "Not now", run: () => sheet.close() },
        { label: "Submit", primary: true, run: () => sheet.close() },
      ]);
    });
  },
};
