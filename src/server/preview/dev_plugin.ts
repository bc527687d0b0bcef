import type { Plugin } from "vite";
import { installPreviewExtensions } from "./preview_extensions";
import { PreviewHost } from "./preview_host";

/**
 * Makes `npm run dev` a preview: the dev server answers /assets/..., the configuration and the device
 * API in-process, from the same host that `npm start` runs; Vite serves the app itself.
 */
export function previewHostPlugin(): Plugin {
  return {
    name: "pemblewick-preview-host",
    apply: "serve",
    async configureServer(server) {
      const log = (line: string) => server.config.logger.info(line);
      const host = await PreviewHost.create({ projectDir: server.config.root, serveBuiltApp: false, log });
      await installPreviewExtensions(host);
      server.middlewares.use((req, res, next) => {
        host.routes.handle(req, res).then((handled) => {
          if (!handled) next();
        }, next);
      });
      server.httpServer?.once("close", () => {
        void host.stop();
      });
    },
  };
}
