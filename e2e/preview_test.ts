import { test as base } from "@playwright/test";
import { installPreviewExtensions } from "../src/server/preview/preview_extensions";
import { PreviewHost } from "../src/server/preview/preview_host";

export { expect } from "@playwright/test";

export interface PreviewOptions {
  /** The local game server's port for this project's workers; 0 gives each worker a free one. */
  gamePort: number;
}

interface PreviewWorkerFixtures {
  /** The worker's own preview host (with the web engine), on free ports, serving the build in dist/. */
  preview: PreviewHost;
}

/**
 * The browser tests' `test`: each worker starts a preview host of its own, so workers run side by side,
 * and `baseURL` (and so `page.goto("/")`) points at it.
 */
export const test = base.extend<object, PreviewOptions & PreviewWorkerFixtures>({
  gamePort: [0, { scope: "worker", option: true }],
  preview: [
    async ({ gamePort }, use) => {
      // What the host logs is the server's detail; the tests read the app's own log from the page.
      const host = await PreviewHost.create({ port: 0, gamePort, log: () => {} });
      await installPreviewExtensions(host);
      await host.start();
      await use(host);
      await host.stop();
    },
    { scope: "worker" },
  ],
  baseURL: async ({ preview }, use) => {
    await use(`http://127.0.0.1:${preview.port}`);
  },
});
