// The handles the app and the preview put on `window` for browser tests and the developer panel, declared
// once here so that both the code that sets them and the tests that read them are checked.
import type { JsonFunController } from "../src/app/modules/ads/json_fun";
import type { Platform } from "../src/platform/platform";
import type { AdSimSettings } from "../src/platform/web/ads";
import type { Shell } from "../src/shell";

declare global {
  /** The app's handle (src/entry.ts): its developer log, shell and platform. */
  interface PemblewickHook {
    logLines(): readonly string[];
    shell(): Shell;
    platform(): Platform;
  }

  /** The preview's handle (src/preview/developer_panel.tsx): the ad simulators and the app controller. */
  interface PemblewickPreviewHook {
    readonly ads: AdSimSettings;
    controller(): JsonFunController | null;
  }

  interface Window {
    __pemblewick?: PemblewickHook;
    __pemblewickPreview?: PemblewickPreviewHook;
  }
}
