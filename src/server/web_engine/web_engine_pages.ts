/**
 * What the web engine sends to the browser besides the game's own files: the bootstrap document that
 * installs the session's service worker before the page loads, the worker itself (which hands requests to
 * other hosts to the engine's relay), the start of every worker script of the game, and the
 * document-start block (hide style sheet, script bridge, back key and the guard of web_engine_guard.ts)
 * injected into every page of the session.
 */
import { Transform } from "node:stream";
import {
  answerMessageType,
  backKeyMessageType,
  backPortMessageType,
  backPortRequestMessageType,
  callMessageType,
  focusFreeMessageType,
  focusHeldMessageType,
} from "../../platform/web/web_view_protocol";
import { capturePrimordials } from "./browser/primordials";
import { installScriptBridge, type ScriptBridgeOptions } from "./browser/script_bridge";
import { isBlocked, matcherOpsOf, parsedAddress, seenAddress } from "./browser/session_addresses";
import { bootSession } from "./browser/session_boot";
import { runSessionWorker, type SessionWorkerOptions } from "./browser/session_worker";
import { guardSockets, socketRefusal } from "./browser/socket_guard";
import { overrideUserAgent } from "./browser/user_agent";
import { guardWorkerRealm, runWorkerModule, type WorkerRealmGuardOptions } from "./browser/worker_guard";
import { guardWorkers } from "./browser/worker_start_guard";
import { withBlockAtStart, withBlockFirst } from "./html_prologue";
import { matchesAnyBlock } from "./shared/block_matcher";
import type { SessionScript } from "./shared/session_script";
import { socketHostRefusal, specialUseOf } from "./shared/special_use";
import { realmGuardSource } from "./web_engine_guard";
import { browserCall, jsLiteral, namingHelper, scriptSafeSource } from "./web_engine_json";

/** Set by the session's worker on the document requests it forwards (the engine's proof of the worker). */
export const workerHeader = "x-web-engine-document";

/**
 * The helpers every script of the session runs on, with `session` in scope: first the built-ins the
 * guards call, captured before any script of the page runs (primordials.ts), then the rules' view of
 * addresses, shared verbatim by the worker and the guard of every frame and worker.
 */
const sessionHelpers = `
${namingHelper}
const primordials = (${scriptSafeSource(capturePrimordials)})(self);
const engineOrigin = self.location.origin;
const matchesAnyBlock = ${scriptSafeSource(matchesAnyBlock)};
${scriptSafeSource(specialUseOf)}
${scriptSafeSource(socketHostRefusal)}
const matcherOps = (${scriptSafeSource(matcherOpsOf)})(primordials);
${scriptSafeSource(parsedAddress)}
${scriptSafeSource(seenAddress)}
${scriptSafeSource(isBlocked)}
${scriptSafeSource(socketRefusal)}`;

/**
 * The query parameter the guard adds to the address of a module worker of the session's own, so that
 * the engine starts it with a module (a classic worker's start could not import one).
 */
export const moduleWorkerMarker = "web-engine-module-worker";

function sessionPrelude(session: SessionScript): string {
  return `const session = ${jsLiteral(session)};${sessionHelpers}`;
}

/** The first document of the iframe: registers the session's worker, then opens the page under it. */
export function bootstrapDocument(session: SessionScript, workerUrl: string, pageUrl: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Game</title>
<style>html,body{margin:0;height:100%;background:transparent;font:15px/1.4 system-ui,sans-serif;color:#555}
body{display:flex;align-items:center;justify-content:center;text-align:center;padding:0 24px;box-sizing:border-box}</style>
</head><body><script>
{
${namingHelper}
${browserCall(bootSession, { scope: session.viewPath, workerUrl, pageUrl })}
}
</script></body></html>
`;
}

/** Path of the engine's relay for requests to other hosts: every hop of a redirect meets the rules. */
export const outsidePath = "/__engine/outside/";
/** Set on an answer of the relay that the page must see as a failed request. */
export const refusedHeader = "x-web-engine-refused";
/** Request headers the worker passes on to the relay. */
export const relayedRequestHeaders = [
  "accept",
  "accept-language",
  "content-type",
  "range",
  "if-none-match",
  "if-modified-since",
];

/**
 * The session's service worker: the block rules over every request of the page, whatever its host.
 * Requests to other hosts go through the engine's relay, which follows their redirects hop by hop under
 * the same rules (a worker cannot see the hops of a cross-origin redirect).
 */
export function workerScript(session: SessionScript): string {
  const options: SessionWorkerOptions = {
    relayed: relayedRequestHeaders,
    outsidePath,
    refusedHeader,
    controlledPath,
    controlledAnswer,
    workerHeader,
  };
  return `"use strict";
${sessionPrelude(session)}
${browserCall(runSessionWorker, options)}
`;
}

/**
 * Asked by every worker of the session at its start: the session's worker answers it, so a worker that
 * it does not control (the page's own `unregister()` from a window the guard missed) gets the engine's
 * refusal and stops before its own script runs.
 */
export const controlledPath = "/__engine/controlled/";
const controlledAnswer = "under the session's worker";

/**
 * The start of a worker script of the session: its sockets meet the rules as the page's do, a worker it
 * starts from a blob: address starts with this same guard, and a worker that the session's worker does
 * not control does not run.
 */
export function workerGuard(session: SessionScript): string {
  const options: WorkerRealmGuardOptions = {
    controlledPath,
    controlledAnswer,
    moduleMarker: moduleWorkerMarker,
    moduleStartSource: scriptSafeSource(runWorkerModule),
  };
  return `(function webEngineWorkerGuard(session) {
"use strict";
${sessionHelpers}
${socketGuardSource}
${workerStartSource}
${browserCall(guardWorkerRealm, options)}
})(${jsLiteral(session)});
`;
}

/**
 * A worker script of the session as the engine answers it: the worker guard as a script of its own,
 * then a line that loads the page's script from `scriptPath` (which the engine answers as it is), so
 * nothing the page's script declares (a hoisted `function Proxy() {}`) takes effect before the guard.
 * A module worker imports the page's module, whose own imports load as they are; a classic one takes
 * it with `importScripts`, which a module worker the guard did not mark refuses, so it fails closed.
 */
export function workerLoader(session: SessionScript, scriptPath: string, module: boolean): string {
  const address = jsLiteral(scriptPath);
  return `${workerGuard(session)}${module ? `await (${scriptSafeSource(runWorkerModule)})(${address});` : `importScripts(${address});`}\n`;
}

/** Every socket API of a window or worker meets the rules (see socket_guard.ts). */
const socketGuardSource = scriptSafeSource(guardSockets);

/** A blob: worker starts behind the worker guard (see worker_start_guard.ts). */
const workerStartSource = scriptSafeSource(guardWorkers);

/** The script bridge (see browser/script_bridge.ts), a block that reads nothing but `window`. */
export function bridgeSource(session: Pick<SessionScript, "id" | "appOrigin">): string {
  const options: ScriptBridgeOptions = {
    session: { id: session.id, appOrigin: session.appOrigin },
    callMessageType,
    answerMessageType,
  };
  return `{
${namingHelper}
${browserCall(installScriptBridge, options)}
}`;
}

export interface DocumentStartOptions {
  session: SessionScript;
  hiddenSelectors: string[];
  hideScrollBars: boolean;
  userAgent: string;
  /** Nonce of the injected script when the page's own scripts are switched off by policy. */
  nonce?: string;
}

/**
 * The block injected at the very start of every page of the session: the hide rules' style sheet, then
 * the script bridge, the back key and the guard that keeps blocked addresses out of sub-frames and sockets.
 */
export function documentStartBlock(options: DocumentStartOptions): string {
  const { session, hiddenSelectors, hideScrollBars, userAgent, nonce } = options;
  const css = [
    ...hiddenSelectors.map((selector) => `${selector}{display:none!important;transition:none!important}`),
    ...(hideScrollBars ? ["html{scrollbar-width:none}"] : []),
  ].join("\n");
  const style = css === "" ? "" : `<style data-web-engine>${css}</style>`;
  const nonceAttribute = nonce === undefined ? "" : ` nonce="${nonce}"`;
  return `${style}<script data-web-engine${nonceAttribute}>(() => {
"use strict";
${sessionPrelude(session)}
${socketGuardSource}
${workerStartSource}
${bridgeSource(session)}
${realmGuardSource({ hideSelector: hiddenSelectors.join(", "), hideCss: css, workerGuard: workerGuard(session), moduleMarker: moduleWorkerMarker, moduleStartSource: scriptSafeSource(runWorkerModule), messages: { backPortRequestMessageType, backPortMessageType, backKeyMessageType, focusHeldMessageType, focusFreeMessageType } })}
${userAgent === "" ? "" : browserCall(overrideUserAgent, userAgent)}
})();</script>`;
}

/**
 * Inserts the block at the start of a whole HTML document: after its doctype when one comes first (so
 * the page keeps its mode), else before its first markup; see html_prologue.ts.
 */
export function injectAtDocumentStart(html: Buffer, block: string): Buffer {
  return withBlockAtStart(html, block, true) ?? withBlockFirst(html, block);
}

/** Longest start of a page read through for its doctype; past it the block goes first. */
export const prologueLimit = 256 * 1024;

/** The same, for a document that streams: only its first bytes are held, up to `prologueLimit`. */
export function documentStartInjector(block: string, onLongPrologue: () => void): Transform {
  let head: Buffer | undefined = Buffer.alloc(0);
  const put = (complete: boolean): Buffer | undefined => {
    if (head === undefined) return undefined;
    let out = withBlockAtStart(head, block, complete);
    if (out === undefined && head.length > prologueLimit) {
      onLongPrologue();
      out = withBlockFirst(head, block);
    }
    if (out !== undefined) head = undefined;
    return out;
  };
  return new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      if (head === undefined) return callback(null, chunk);
      head = Buffer.concat([head, chunk]);
      callback(null, put(false));
    },
    flush(callback) {
      callback(null, put(true));
    },
  });
}
