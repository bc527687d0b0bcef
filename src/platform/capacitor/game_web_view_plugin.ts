import { type PluginListenerHandle, WebPlugin } from "@capacitor/core";
import type { WebViewSettings } from "../web_view";

/** A place on the app's page in CSS pixels, as `getBoundingClientRect` gives it. */
export interface ViewRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A page's call of a named handler through `window.gameHost.callHandler`. */
export interface ScriptCallEvent {
  view: number;
  call: number;
  name: string;
  args: unknown[];
}

/** The app's answer to one call: the handler's value as JSON text, or the error's message. */
export type ScriptAnswer = { view: number; call: number } & (
  | { ok: true; valueJson: string }
  | { ok: false; error: string }
);

/**
 * Our plugin "GameWebView": a native web view placed behind the app's WebView over a rectangle of
 * the page. It loads nothing before the first `setSettings`, applies the block rules to every request
 * and navigation of every frame, installs the socket guard in every frame and the hide sheet and the
 * script bridge in the local server's frames at document start, and reports each handler call as a
 * "scriptCall" event. A view whose renderer ended (a crash, or the system taking its memory) is closed
 * on the native side and reported as a "viewGone" event.
 */
export interface GameWebViewPlugin {
  create(options: { view: number; startUrl: string; title: string; rect: ViewRect }): Promise<void>;
  /** The settings with their content blockers; rules the view cannot take reject, naming the first. */
  setSettings(options: { view: number; settings: WebViewSettings }): Promise<void>;
  /** Where the view is, and the app's elements above it (touches there stay with the app). */
  setRect(options: { view: number; rect: ViewRect; covers: ViewRect[] }): Promise<void>;
  answer(options: ScriptAnswer): Promise<void>;
  dispose(options: { view: number }): Promise<void>;
  addListener(event: "scriptCall", listener: (call: ScriptCallEvent) => void): Promise<PluginListenerHandle>;
  addListener(event: "viewGone", listener: (gone: { view: number }) => void): Promise<PluginListenerHandle>;
}

/**
 * The web side. In a browser the game's web view is the preview's iframe engine, which the web
 * platform chooses directly; this plugin exists only on the phone.
 */
export class GameWebViewWeb extends WebPlugin {
  private unavailableHere(): never {
    throw this.unavailable("in a browser the game's web view is the preview's iframe engine");
  }
  async create(): Promise<void> {
    this.unavailableHere();
  }
  async setSettings(): Promise<void> {
    this.unavailableHere();
  }
  async setRect(): Promise<void> {
    this.unavailableHere();
  }
  async answer(): Promise<void> {
    this.unavailableHere();
  }
  async dispose(): Promise<void> {
    this.unavailableHere();
  }
}
