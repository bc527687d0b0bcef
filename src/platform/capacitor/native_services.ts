import type { AppLauncherPlugin } from "@capacitor/app-launcher";
import type { BrowserPlugin } from "@capacitor/browser";
import type { SharePlugin } from "@capacitor/share";
import type { InAppReviewPlugin } from "@capacitor-community/in-app-review";
import { log } from "../../shell/log";
import type { BrowserTab } from "../browser_tab";
import type { InAppReview } from "../in_app_review";
import type { Launcher } from "../launcher";
import type { ShareSheet } from "../share_sheet";

export type BrowserApi = Pick<BrowserPlugin, "open" | "addListener">;

/**
 * The in-app browser tab (a Custom Tab). The plugin shows one page at a time, so every tab object
 * shares its open state: a tab is open from its `open` until the plugin reports the page finished.
 */
export class CustomTabs {
  private openTab: NativeBrowserTab | null = null;

  constructor(private readonly browser: BrowserApi) {
    void browser.addListener("browserFinished", () => {
      this.openTab = null;
    });
  }

  createTab(): BrowserTab {
    return new NativeBrowserTab(this);
  }

  isOpen(tab: NativeBrowserTab): boolean {
    return this.openTab === tab;
  }

  async open(tab: NativeBrowserTab, url: string): Promise<boolean> {
    if (this.openTab !== null) return false;
    this.openTab = tab;
    try {
      await this.browser.open({ url });
      return true;
    } catch (error) {
      this.openTab = null;
      log(`the browser tab could not open: ${String(error)}`);
      return false;
    }
  }
}

class NativeBrowserTab implements BrowserTab {
  constructor(private readonly tabs: CustomTabs) {}

  get isOpen(): boolean {
    return this.tabs.isOpen(this);
  }

  open(url: string): Promise<boolean> {
    return this.tabs.open(this, url);
  }
}

/** The schemes another application may be handed: web pages and the store (as in the browser). */
const launchSchemes = ["http:", "https:", "market:"];

export function canLaunch(url: string): boolean {
  try {
    return launchSchemes.includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** Hands http, https and market: addresses to the app that takes them; anything else is refused. */
export function nativeLauncher(launcher: Pick<AppLauncherPlugin, "openUrl">): Launcher {
  return {
    async launch(url) {
      if (!canLaunch(url)) {
        log(`the launcher refused "${url}": only http, https and market: addresses are handed on`);
        return false;
      }
      try {
        const { completed } = await launcher.openUrl({ url });
        return completed;
      } catch (error) {
        log(`no app took "${url}": ${String(error)}`);
        return false;
      }
    },
  };
}

/** The system share sheet; closing it without choosing is not a failure. */
export function nativeShare(share: Pick<SharePlugin, "share">): ShareSheet {
  return {
    async share(text, subject) {
      try {
        await share.share({ text, title: subject, dialogTitle: subject });
      } catch (error) {
        if (!/cancel/i.test(String(error))) throw error;
      }
    },
  };
}

/** The store's in-app review; the store decides by itself whether it shows. */
export function nativeReview(review: Pick<InAppReviewPlugin, "requestReview">): InAppReview {
  return {
    async isAvailable() {
      return true;
    },
    requestReview: () => review.requestReview(),
  };
}
