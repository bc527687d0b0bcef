import type { BrowserTab } from "../browser_tab";
import type { InAppReview } from "../in_app_review";
import type { Launcher } from "../launcher";
import type { ShareSheet } from "../share_sheet";

/** A browser tab on a new window that cannot reach the app. */
export class WindowBrowserTab implements BrowserTab {
  private page: Window | null = null;

  get isOpen(): boolean {
    return this.page !== null && !this.page.closed;
  }

  async open(url: string): Promise<boolean> {
    if (this.isOpen) return false;
    this.page = window.open(url, "_blank", "noopener,noreferrer");
    return true;
  }
}

export const windowLauncher: Launcher = {
  async launch(url) {
    return window.open(url, "_blank", "noopener,noreferrer") !== null;
  },
};

export const browserShare: ShareSheet = {
  async share(text, subject) {
    await navigator.share?.({ text, title: subject });
  },
};

export const noReview: InAppReview = {
  async isAvailable() {
    return false;
  },
  async requestReview() {},
};
