/**
 * Browser code: the session's service worker, sent as this function's source text with its options
 * after the session prelude (`session`, `seenAddress`, `isBlocked`). The block rules meet every request
 * of the page, whatever its host. Requests to other hosts go through the engine's relay, which follows
 * their redirects hop by hop under the same rules (a worker cannot see the hops of a cross-origin
 * redirect).
 */
import type { SessionScript } from "../shared/session_script";

declare const self: ServiceWorkerGlobalScope;
declare const session: SessionScript;
declare function isBlocked(address: string | null): boolean;
declare function seenAddress(raw: string, base?: string): string | null;

export interface SessionWorkerOptions {
  /** Request headers passed on to the relay. */
  relayed: string[];
  outsidePath: string;
  refusedHeader: string;
  controlledPath: string;
  controlledAnswer: string;
  workerHeader: string;
}

export function runSessionWorker(options: SessionWorkerOptions): void {
  const { relayed, outsidePath, refusedHeader, controlledPath, controlledAnswer, workerHeader } = options;
  const nullBodyStatus = [101, 103, 204, 205, 304];
  // Until the answer's head is in, the relayed request ends when the page's request is aborted, or (where
  // the browser never aborts that signal, as Chromium) once the page or worker that asked is gone.
  function untilAbandoned(request: Request, clientId: string) {
    const controller = new AbortController();
    const abort = () => controller.abort();
    request.signal.addEventListener("abort", abort);
    const watch = setInterval(() => {
      if (clientId) self.clients.get(clientId).then((client) => client || abort(), abort);
    }, 1000);
    const done = () => clearInterval(watch);
    return { signal: controller.signal, done };
  }
  async function viaRelay(request: Request, clientId: string): Promise<Response> {
    const headers = new Headers();
    for (const name of relayed) {
      const value = request.headers.get(name);
      if (value !== null) headers.set(name, value);
    }
    const body =
      request.method === "GET" || request.method === "HEAD" ? undefined : await request.arrayBuffer();
    const abandoned = untilAbandoned(request, clientId);
    const answer = await fetch(`${outsidePath + session.id}?url=${encodeURIComponent(request.url)}`, {
      method: request.method,
      headers,
      body,
      credentials: "omit",
      redirect: "manual",
      cache: "no-store",
      signal: abandoned.signal,
    }).finally(abandoned.done);
    if (answer.headers.has(refusedHeader)) return Response.error();
    // The browser has already decoded the body it hands on.
    const answerHeaders = new Headers(answer.headers);
    answerHeaders.delete("content-encoding");
    answerHeaders.delete("content-length");
    return new Response(nullBodyStatus.includes(answer.status) ? null : answer.body, {
      status: answer.status,
      statusText: answer.statusText,
      headers: answerHeaders,
    });
  }
  const local = (url: URL) => session.viewPath.slice(0, -1) + url.pathname + url.search;
  self.addEventListener("install", () => self.skipWaiting());
  self.addEventListener("activate", (event) => event.waitUntil(self.clients.claim()));
  self.addEventListener("fetch", (event) => {
    const request = event.request;
    const url = new URL(request.url);
    const own = url.origin === self.location.origin;
    if (own && url.pathname === controlledPath + session.id) {
      event.respondWith(new Response(controlledAnswer, { headers: { "cache-control": "no-store" } }));
      return;
    }
    if (own && url.pathname.startsWith("/__engine/")) return;
    if (isBlocked(seenAddress(request.url))) {
      event.respondWith(Response.error());
      return;
    }
    if (!own) {
      // The phone's address of the local game server is the session's own.
      if (url.origin === session.originalOrigin && request.mode !== "navigate")
        event.respondWith(fetch(new Request(local(url), request)));
      else if (request.mode !== "navigate") event.respondWith(viaRelay(request, event.clientId));
      return;
    }
    const inView = url.pathname.startsWith(session.viewPath);
    if (request.mode === "navigate") {
      if (!inView || request.method !== "GET") return;
      event.respondWith(
        fetch(url.href, {
          headers: { [workerHeader]: session.id },
          credentials: "same-origin",
          redirect: "manual",
        }),
      );
      return;
    }
    // An absolute path of the page ("/game/x.js") is a path of the local server: keep it in the session.
    if (!inView) event.respondWith(fetch(new Request(local(url), request)));
  });
}
