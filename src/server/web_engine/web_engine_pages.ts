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
} from "../../platform/web/web_view_protocol";
import { isBlocked, seenAddress } from "./browser/session_addresses";
import { guardSockets } from "./browser/socket_guard";
import { guardWorkers } from "./browser/worker_start_guard";
import { withBlockAtStart, withBlockFirst } from "./html_prologue";
import { realmGuardSource } from "./web_engine_guard";
import { jsLiteral } from "./web_engine_json";
import { type CompiledBlock, matchesAnyBlock } from "./web_engine_matcher";

/** Set by the session's worker on the document requests it forwards (the engine's proof of the worker). */
export const workerHeader = "x-web-engine-document";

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

/** The rules' view of addresses, shared verbatim by the worker and the guard of every frame. */
const seenAddressSource = `
${seenAddress.toString()}
${isBlocked.toString()}`;

/** The helpers every script of the session runs on, with `session` in scope. */
const sessionHelpers = `
const engineOrigin = self.location.origin;
// The bundler may wrap nested functions in a naming helper; the browser side has none.
const __name = (target) => target;
const matchesAnyBlock = ${matchesAnyBlock.toString()};
${seenAddressSource}`;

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
(async () => {
  const scope = ${jsLiteral(session.viewPath)};
  if (!("serviceWorker" in navigator)) throw new Error("this browser has no service workers here");
  const own = new URL(scope, location.href).href;
  // Workers of earlier sessions go once their pages are gone.
  for (const old of await navigator.serviceWorker.getRegistrations()) {
    if (old.scope !== own && new URL(old.scope).pathname.startsWith("/view/")) void old.unregister();
  }
  const registration = await navigator.serviceWorker.register(${jsLiteral(workerUrl)}, { scope });
  const worker = registration.installing || registration.waiting || registration.active;
  await new Promise((resolve, reject) => {
    const check = () => {
      if (worker.state === "activated") resolve();
      else if (worker.state === "redundant") reject(new Error("the request filter did not start"));
    };
    worker.addEventListener("statechange", check);
    check();
  });
  location.replace(${jsLiteral(pageUrl)});
})().catch((error) => {
  document.body.textContent = "The game cannot start: " + error.message + ".";
});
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
  return `"use strict";
${sessionPrelude(session)}
const relayed = ${jsLiteral(relayedRequestHeaders)};
const nullBodyStatus = [101, 103, 204, 205, 304];
// Until the answer's head is in, the relayed request ends when the page's request is aborted, or (where
// the browser never aborts that signal, as Chromium) once the page or worker that asked is gone.
function untilAbandoned(request, clientId) {
  const controller = new AbortController();
  const abort = () => controller.abort();
  request.signal.addEventListener("abort", abort);
  const watch = setInterval(() => {
    if (clientId) self.clients.get(clientId).then((client) => client || abort(), abort);
  }, 1000);
  const done = () => clearInterval(watch);
  return { signal: controller.signal, done };
}
async function viaRelay(request, clientId) {
  const headers = new Headers();
  for (const name of relayed) {
    const value = request.headers.get(name);
    if (value !== null) headers.set(name, value);
  }
  const body = request.method === "GET" || request.method === "HEAD" ? undefined : await request.arrayBuffer();
  const abandoned = untilAbandoned(request, clientId);
  const answer = await fetch(${jsLiteral(outsidePath)} + session.id + "?url=" + encodeURIComponent(request.url), {
    method: request.method, headers, body, credentials: "omit", redirect: "manual", cache: "no-store",
    signal: abandoned.signal,
  }).finally(abandoned.done);
  if (answer.headers.has(${jsLiteral(refusedHeader)})) return Response.error();
  // The browser has already decoded the body it hands on.
  const answerHeaders = new Headers(answer.headers);
  answerHeaders.delete("content-encoding");
  answerHeaders.delete("content-length");
  return new Response(nullBodyStatus.includes(answer.status) ? null : answer.body, {
    status: answer.status, statusText: answer.statusText, headers: answerHeaders,
  });
}
const local = (url) => session.viewPath.slice(0, -1) + url.pathname + url.search;
self.addEventListener("install", () => self.skipWaiting());
self.addEventListener("activate", (event) => event.waitUntil(self.clients.claim()));
self.addEventListener("fetch", (event) => {
  const request = event.request;
  const url = new URL(request.url);
  const own = url.origin === self.location.origin;
  if (own && url.pathname === ${jsLiteral(controlledPath)} + session.id) {
    event.respondWith(new Response(${jsLiteral(controlledAnswer)}, { headers: { "cache-control": "no-store" } }));
    return;
  }
  if (own && url.pathname.startsWith("/__engine/")) return;
  if (isBlocked(seenAddress(request.url))) {
    event.respondWith(Response.error());
    return;
  }
  if (!own) {
    // The phone's address of the local game server is the session's own.
    if (url.origin === session.originalOrigin && request.mode !== "navigate") event.respondWith(fetch(new Request(local(url), request)));
    else if (request.mode !== "navigate") event.respondWith(viaRelay(request, event.clientId));
    return;
  }
  const inView = url.pathname.startsWith(session.viewPath);
  if (request.mode === "navigate") {
    if (!inView || request.method !== "GET") return;
    event.respondWith(
      fetch(url.href, { headers: { ${jsLiteral(workerHeader)}: session.id }, credentials: "same-origin", redirect: "manual" }),
    );
    return;
  }
  // An absolute path of the page ("/game/x.js") is a path of the local server: keep it in the session.
  if (!inView) event.respondWith(fetch(new Request(local(url), request)));
});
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
  return `(function webEngineWorkerGuard(session) {
"use strict";
${sessionHelpers}
${socketGuardSource}
${workerStartSource}
{
  let controlled = false;
  try {
    const probe = new XMLHttpRequest();
    probe.open("GET", engineOrigin + ${jsLiteral(controlledPath)} + session.id, false);
    probe.send();
    controlled = probe.status === 200 && probe.responseText === ${jsLiteral(controlledAnswer)};
  } catch {}
  if (!controlled) {
    self.close();
    throw new Error("This worker is not under the web view's rules, so it does not run");
  }
}
guardSockets(self, () => self.location.href);
guardWorkers(self, () => self.location.href, () => "(" + webEngineWorkerGuard + ")(" + JSON.stringify(session) + ");");
// A worker may not take the session's service worker away either.
if (self.ServiceWorkerRegistration) {
  const unregister = self.ServiceWorkerRegistration.prototype.unregister;
  Object.defineProperty(self.ServiceWorkerRegistration.prototype, "unregister", {
    value: function () {
      return new URL(this.scope).pathname === session.viewPath ? Promise.resolve(false) : unregister.call(this);
    },
    writable: false, configurable: false,
  });
}
})(${jsLiteral(session)});
`;
}

/** Every socket API of a window or worker meets the rules (see socket_guard.ts). */
const socketGuardSource = guardSockets.toString();

/** A blob: worker starts behind the worker guard (see worker_start_guard.ts). */
const workerStartSource = guardWorkers.toString();

/**
 * The script bridge: `window.gameHost.callHandler(name, ...args)` posts the call to the app's window and
 * resolves with its answer. Answers count only from the parent window on the app's origin. It reads
 * nothing but `window`, so it runs alone in tests.
 */
export function bridgeSource(session: Pick<SessionScript, "id" | "appOrigin">): string {
  return `{
const session = ${jsLiteral({ id: session.id, appOrigin: session.appOrigin })};
const host = window.parent;
if (host !== window) {
  const pending = new Map();
  let nextId = 1;
  window.addEventListener("message", (event) => {
    if (event.source !== host || event.origin !== session.appOrigin) return;
    const data = event.data;
    if (!data || data.type !== ${jsLiteral(answerMessageType)} || data.session !== session.id) return;
    const call = pending.get(data.id);
    if (!call) return;
    pending.delete(data.id);
    if (data.ok) call.resolve(data.value);
    else call.reject(new Error(String(data.error)));
  });
  const callHandler = (name, ...args) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      try {
        host.postMessage({ type: ${jsLiteral(callMessageType)}, session: session.id, id, name: String(name), args }, session.appOrigin);
      } catch (error) {
        pending.delete(id);
        reject(error);
      }
    });
  Object.defineProperty(window, "gameHost", { value: Object.freeze({ callHandler }), enumerable: true });
}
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
${realmGuardSource({ hideSelector: hiddenSelectors.join(", "), hideCss: css, workerGuard: workerGuard(session), messages: { backPortRequestMessageType, backPortMessageType, backKeyMessageType } })}
${userAgent === "" ? "" : `Object.defineProperty(Navigator.prototype, "userAgent", { get: () => ${jsLiteral(userAgent)} });`}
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
