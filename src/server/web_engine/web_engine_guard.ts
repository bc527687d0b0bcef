/**
 * The guard that the engine's document-start script runs in the game's window and in every same-origin
 * window of the session (about:blank, srcdoc and the engine's own pages in child frames): blocked
 * sockets and frame addresses, srcdoc frames held to the engine's origin, the session's worker kept in
 * place and the hide rule enforced on every element, inside shadow roots too. It expects `primordials`,
 * the session prelude and the socket and worker guards in scope; the code itself is browser/realm_guard.ts
 * and the modules it calls.
 */
import { type BackKeyMessages, createBackKey, guardFocus } from "./browser/back_key";
import { createFrameGuard } from "./browser/frame_guard";
import { createHideRule } from "./browser/hide_rule";
import { guardHistory } from "./browser/history_guard";
import { installRealmGuard, type RealmGuardOptions } from "./browser/realm_guard";
import { guardTreeSetters, wrapMethod, wrapSetter } from "./browser/tree_setters";
import { createTreeWatch } from "./browser/tree_watch";
import { declaredRootAttribute } from "./html_shadow_roots";
import { browserCall, scriptSafeSource } from "./web_engine_json";

export interface GuardOptions {
  /** The hide rules' selectors joined into one list; the empty text hides nothing. */
  hideSelector: string;
  /** The hide style sheet, repeated at the start of every srcdoc frame. */
  hideCss: string;
  /** The start of a worker script of the session, put before the page's own blob: workers. */
  workerGuard: string;
  /** The query parameter that marks a module worker's address. */
  moduleMarker: string;
  /** The source text that starts a module worker's script (browser/worker_guard.ts's `runWorkerModule`). */
  moduleStartSource: string;
  /** The back key's message types (web_view_protocol.ts). */
  messages: BackKeyMessages;
}

/** Name of the guard's entry on every guarded window, which a srcdoc frame calls at its start. */
export const guardEntry = "__webEngineGuard";
/** Name of the entry on the game's window that gives another window of the session the back key. */
export const backKeyEntry = "__webEngineBackKey";
/** Marks a srcdoc the guard has already prefixed. */
export const srcdocMarker = "<!--web-engine-->";

/** The modules the realm guard calls, each by its own name. */
const realmGuardModules = [
  createBackKey,
  guardFocus,
  createHideRule,
  createFrameGuard,
  wrapMethod,
  wrapSetter,
  guardTreeSetters,
  guardHistory,
  createTreeWatch,
]
  .map((code) => scriptSafeSource(code))
  .join("\n");

/**
 * The guard's script: the modules it calls, then `installRealmGuard` (browser/realm_guard.ts) called with
 * the session's options.
 */
export function realmGuardSource(options: GuardOptions): string {
  const guardOptions: RealmGuardOptions = {
    hideSelector: options.hideSelector,
    hideCss: options.hideCss,
    srcdocMarker,
    workerGuardSource: options.workerGuard,
    moduleMarker: options.moduleMarker,
    moduleStartSource: options.moduleStartSource,
    messages: options.messages,
    guardEntry,
    backKeyEntry,
    declaredRootAttribute,
  };
  return `${realmGuardModules}\n${browserCall(installRealmGuard, guardOptions)}`;
}
