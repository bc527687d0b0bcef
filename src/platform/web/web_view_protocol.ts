/**
 * The messages between the app and a page of the preview's web engine, and the device API that opens a
 * web view session. Shared by the app's iframe web view and the engine's injected bridge.
 */
import type { WebViewBlockRule, WebViewSettings } from "../web_view";

export const webViewSessionsPath = "/__device/web-view/sessions";

/** The page asks the app to run a named handler. */
export const callMessageType = "pemblewick:web-view:call";
/** The app answers one call: its value, or the error text when the call failed. */
export const answerMessageType = "pemblewick:web-view:answer";

/**
 * The page's Escape key, which stands for the phone's back button: it belongs to the app, as the back
 * button never reaches a page on the phone. The engine's block, the first script of every page of the
 * view, asks the app for a port of its own for that key (`backPortRequestMessageType`) from the page's
 * first byte; the app answers each request with a new port (`backPortMessageType`, the port transferred
 * with it, the older one closed), which the block's listener, registered before any of the page's,
 * takes. The block sends `backKeyMessageType` over it for each trusted Escape in any frame of the view.
 * A back key that the page's own scripts post has no such port and never reaches the app.
 */
export const backPortRequestMessageType = "pemblewick:web-view:back-port-request";
export const backPortMessageType = "pemblewick:web-view:back-port";
export const backKeyMessageType = "pemblewick:web-view:back-key";
/**
 * Sent by the app over the same port while a layer of the app (a dialog) lies over the view, and when
 * it is gone: meanwhile the block keeps the page from taking focus, which a frame can take from inside
 * whatever its parent says, and with it the player's keys.
 */
export const focusHeldMessageType = "pemblewick:web-view:focus-held";
export const focusFreeMessageType = "pemblewick:web-view:focus-free";

export interface CallMessage {
  type: typeof callMessageType;
  session: string;
  id: number;
  name: string;
  args: unknown[];
}

export type AnswerMessage =
  | { type: typeof answerMessageType; session: string; id: number; ok: true; value: unknown }
  | { type: typeof answerMessageType; session: string; id: number; ok: false; error: string };

/** The settings the engine realises; the rest stay in the app. */
export type EngineSettings = Pick<
  WebViewSettings,
  | "javaScriptEnabled"
  | "cacheEnabled"
  | "verticalScrollBarEnabled"
  | "horizontalScrollBarEnabled"
  | "userAgent"
  | "transparentBackground"
>;

export interface SessionRequest {
  startUrl: string;
  rules: WebViewBlockRule[];
  settings: EngineSettings;
}

export type SessionAnswer =
  { ok: true; session: string; url: string; origin: string } | { ok: false; error: string };

export function isCallMessage(data: unknown): data is CallMessage {
  if (typeof data !== "object" || data === null) return false;
  const message = data as Partial<CallMessage>;
  return (
    message.type === callMessageType &&
    typeof message.session === "string" &&
    typeof message.id === "number" &&
    Number.isSafeInteger(message.id) &&
    typeof message.name === "string" &&
    Array.isArray(message.args)
  );
}

export function isBackPortRequest(data: unknown): data is { type: string; session: string } {
  if (typeof data !== "object" || data === null) return false;
  const message = data as { type?: unknown; session?: unknown };
  return message.type === backPortRequestMessageType && typeof message.session === "string";
}
