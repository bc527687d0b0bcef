import { webEngineExtension } from "../web_engine/web_engine";
import type { PreviewHost } from "./preview_host";

/** Adds routes or listeners to a preview host (see the comment at the top of preview_host.ts). */
export type PreviewExtension = (host: PreviewHost) => void | Promise<void>;

/**
 * Installed into every preview host that serves the app: `npm start`, `npm run dev` and the browser
 * tests. Add a service here, one import and one entry each.
 */
export const previewExtensions: readonly PreviewExtension[] = [webEngineExtension()];

export async function installPreviewExtensions(host: PreviewHost): Promise<void> {
  for (const install of previewExtensions) await install(host);
}
