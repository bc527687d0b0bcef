/** The session as the browser side sees it: every script of a session starts with it as `session`. */
import type { CompiledBlock } from "./block_matcher";

/** What the browser side of one session needs to know. */
export interface SessionScript {
  id: string;
  /** "/view/<id>/" */
  viewPath: string;
  /** Origin of the start URL as the app gave it ("http://localhost:8080"): what the rules see. */
  originalOrigin: string;
  appOrigin: string;
  blocks: CompiledBlock[];
}
