import { type Clock, systemClock } from "../../shell/clock";
import { log } from "../../shell/log";
import { handOnWebViewBackKey } from "../../shell/system_back";
import type {
  WebViewEngine,
  WebViewHandle,
  WebViewOptions,
  WebViewScriptHandler,
  WebViewSettings,
} from "../web_view";
import { defaultMessageLimits, MessageBudget, type MessageLimits, RefusalLog } from "./message_budget";
import {
  type AnswerMessage,
  answerMessageType,
  backKeyMessageType,
  backPortMessageType,
  type EngineSettings,
  focusFreeMessageType,
  focusHeldMessageType,
  isBackPortRequest,
  isCallMessage,
  type SessionAnswer,
  type SessionRequest,
  webViewSessionsPath,
} from "./web_view_protocol";

/**
 * The preview's web view: an iframe on the web engine's own origin. The engine serves the page under
 * the session's rules; the page's handler calls arrive here as messages from that iframe only.
 */
export class IframeWebViewEngine implements WebViewEngine {
  readonly kind = "iframe";

  constructor(
    private readonly sessionsUrl = webViewSessionsPath,
    private readonly clock: Clock = systemClock,
    private readonly limits: MessageLimits = defaultMessageLimits,
  ) {}

  create(host: HTMLElement, options: WebViewOptions): WebViewHandle {
    return new IframeWebView(host, options, this.sessionsUrl, this.clock, this.limits);
  }
}

class IframeWebView implements WebViewHandle {
  private readonly frame: HTMLIFrameElement;
  private readonly handlers = new Map<string, WebViewScriptHandler>();
  /** The engine's origin and the session once the engine opened one. */
  private session: { id: string; origin: string } | undefined;
  private disposed = false;
  private readonly onMessage = (event: MessageEvent) => this.receive(event);
  /** The channel of the page's back key; each request of the engine's block gets a new one. */
  private backChannel: MessageChannel | undefined;
  /** The share of the app's time the page's messages may take (a flood is dropped unread). */
  private readonly budget: MessageBudget;
  private readonly refusals: RefusalLog;
  private paused = false;
  /** Whether a layer of the app lies over the view (it is inert), told to the page's block. */
  private focusHeld = false;
  private readonly layers: MutationObserver;

  constructor(
    private readonly host: HTMLElement,
    private readonly options: WebViewOptions,
    private readonly sessionsUrl: string,
    private readonly clock: Clock,
    limits: MessageLimits,
  ) {
    this.budget = new MessageBudget(limits, clock);
    this.refusals = new RefusalLog(clock, log);
    this.frame = host.ownerDocument.createElement("iframe");
    this.frame.title = options.title;
    this.frame.setAttribute("referrerpolicy", "no-referrer");
    host.appendChild(this.frame);
    window.addEventListener("message", this.onMessage);
    this.layers = new MutationObserver(() => this.tellFocus());
    this.layers.observe(host.ownerDocument.documentElement, {
      subtree: true,
      attributes: true,
      attributeFilter: ["inert"],
    });
  }

  async setSettings(settings: WebViewSettings): Promise<void> {
    const request: SessionRequest = {
      startUrl: this.options.startUrl,
      rules: settings.contentBlockers,
      settings: engineSettings(settings),
    };
    const response = await fetch(this.sessionsUrl, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(request),
    });
    const answer = (await response.json().catch(() => null)) as SessionAnswer | null;
    if (answer === null) throw new Error(`the web engine answered ${response.status} without a session`);
    if (!answer.ok) throw new Error(answer.error);
    if (this.disposed) return;
    this.session = { id: answer.session, origin: answer.origin };
    this.frame.setAttribute("sandbox", sandboxFor(settings).join(" "));
    // Autoplay stays off unless media may play without a gesture.
    this.frame.setAttribute(
      "allow",
      settings.mediaPlaybackRequiresUserGesture ? "autoplay 'none'" : "autoplay",
    );
    this.frame.style.background = settings.transparentBackground ? "transparent" : "#ffffff";
    keepFramesOn(this.host.ownerDocument, answer.origin);
    this.frame.src = answer.url;
  }

  addJavaScriptHandler(name: string, handler: WebViewScriptHandler): void {
    this.handlers.set(name, handler);
  }

  removeJavaScriptHandler(name: string): void {
    this.handlers.delete(name);
  }

  dispose(): void {
    this.disposed = true;
    this.refusals.flush();
    this.layers.disconnect();
    this.backChannel?.port1.close();
    window.removeEventListener("message", this.onMessage);
    this.frame.remove();
    this.host.replaceChildren();
  }

  private receive(event: MessageEvent): void {
    const session = this.session;
    // Only this view's own frame, on the engine's origin, in this session, may call a handler.
    if (session === undefined || event.source !== this.frame.contentWindow) return;
    if (event.origin !== session.origin) return;
    // Read only within the budget: reading a message is what costs the app's time.
    if (!this.budget.admit()) {
      this.refusals.note(`over the bridge's rate, then none read for ${pauseMs} ms`);
      this.pause();
      return;
    }
    const started = this.clock.now();
    try {
      this.take(event.data, session);
    } finally {
      this.budget.charge(this.clock.now() - started);
    }
  }

  /**
   * Stops listening for a while once the budget is spent: the messages of a flood then cost the app not
   * even a listener's call each. The engine's block asks for its back-key port again until it gets one.
   */
  private pause(): void {
    if (this.paused) return;
    this.paused = true;
    window.removeEventListener("message", this.onMessage);
    this.clock.setTimeout(() => {
      this.paused = false;
      if (!this.disposed) window.addEventListener("message", this.onMessage);
    }, pauseMs);
  }

  private take(data: unknown, session: { id: string }): void {
    if (isBackPortRequest(data)) {
      if (data.session === session.id) this.handBackPort();
      return;
    }
    if (!isCallMessage(data)) return;
    const call = data;
    if (call.session !== session.id) return;
    const handler = this.handlers.get(call.name);
    // Refused calls are answered at once; the log has one line for a burst of them.
    if (handler === undefined) {
      this.refusals.note(`no script handler "${call.name.slice(0, 64)}"`);
      this.answer(call.id, { ok: false, error: `No script handler named "${call.name.slice(0, 64)}"` });
      return;
    }
    if (callSize(call.args) > this.budget.limits.largestCall) {
      this.refusals.note(`a call of "${call.name}" larger than the bridge takes`);
      this.answer(call.id, { ok: false, error: "The call is larger than the bridge takes" });
      return;
    }
    Promise.resolve()
      .then(() => handler(call.args))
      .then(
        (value) => this.answer(call.id, { ok: true, value: value === undefined ? null : value }),
        (error: unknown) => {
          log(`web view: script handler "${call.name}" failed: ${String(error)}`);
          this.answer(call.id, { ok: false, error: String(error) });
        },
      );
  }

  /**
   * Hands the frame's page a new port for its back key; the previous one closes. The engine's block asks
   * for it at the page's first byte and takes it before any listener of the page can (a page that asks
   * for one itself only makes the block's port new). A page on another origin than the engine's gets
   * none (the message is not delivered).
   */
  private handBackPort(): void {
    this.backChannel?.port1.close();
    this.backChannel = undefined;
    const session = this.session;
    const target = this.frame.contentWindow;
    if (session === undefined || target === null || this.disposed) return;
    const channel = new MessageChannel();
    channel.port1.onmessage = (event: MessageEvent) => {
      // As if pressed in the app's window: the app's back action (and an ad over it) take it from there.
      if (event.data === backKeyMessageType) handOnWebViewBackKey(window);
    };
    target.postMessage({ type: backPortMessageType, session: session.id }, session.origin, [channel.port2]);
    this.backChannel = channel;
    this.focusHeld = false;
    this.tellFocus();
  }

  /** Tells the page's block whether a layer of the app lies over the view, when that changed. */
  private tellFocus(): void {
    const held = this.frame.closest("[inert]") !== null;
    if (held === this.focusHeld || this.backChannel === undefined) return;
    this.focusHeld = held;
    this.backChannel.port1.postMessage(held ? focusHeldMessageType : focusFreeMessageType);
  }

  private answer(id: number, outcome: { ok: true; value: unknown } | { ok: false; error: string }): void {
    const session = this.session;
    const target = this.frame.contentWindow;
    if (session === undefined || target === null || this.disposed) return;
    const message = { type: answerMessageType, session: session.id, id, ...outcome } as AnswerMessage;
    try {
      target.postMessage(message, session.origin);
    } catch {
      // An answer that cannot be cloned reaches the page as null.
      target.postMessage({ ...message, ok: true, value: null }, session.origin);
    }
  }
}

/** How long the view stops listening to its page once the page's messages are over the budget. */
const pauseMs = 500;

/** A call's arguments' size in characters of JSON; arguments that are no JSON count as too large. */
function callSize(args: unknown): number {
  try {
    return JSON.stringify(args)?.length ?? 0;
  } catch {
    return Number.POSITIVE_INFINITY;
  }
}

/**
 * Frames of the app's page may show only the engine's origin: the browser then refuses every navigation
 * of the game's frame (a link, a script, a refresh, each hop of a redirect) that would leave the engine,
 * where the session's rules cannot follow it. A policy cannot be lifted once set, so it is set once.
 */
function keepFramesOn(doc: Document, engineOrigin: string): void {
  if (doc.head === null || doc.head.querySelector("meta[data-web-view-frames]") !== null) return;
  const meta = doc.createElement("meta");
  meta.httpEquiv = "Content-Security-Policy";
  meta.content = `frame-src ${engineOrigin}`;
  meta.dataset.webViewFrames = engineOrigin;
  doc.head.append(meta);
}

function engineSettings(settings: WebViewSettings): EngineSettings {
  return {
    javaScriptEnabled: settings.javaScriptEnabled,
    cacheEnabled: settings.cacheEnabled,
    verticalScrollBarEnabled: settings.verticalScrollBarEnabled,
    horizontalScrollBarEnabled: settings.horizontalScrollBarEnabled,
    userAgent: settings.userAgent,
    transparentBackground: settings.transparentBackground,
  };
}

/**
 * The frame keeps its own origin (its storage and its worker) and gets no popups or top navigation.
 * Scripts stay allowed for the engine's own bootstrap and bridge; with scripts off, the engine's policy
 * keeps the page's own scripts from running.
 */
function sandboxFor(settings: WebViewSettings): string[] {
  const tokens = ["allow-same-origin", "allow-scripts", "allow-forms", "allow-pointer-lock"];
  if (settings.javaScriptCanOpenWindowsAutomatically || settings.supportMultipleWindows)
    tokens.push("allow-popups");
  return tokens;
}
