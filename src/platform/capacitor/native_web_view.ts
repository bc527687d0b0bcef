import { log } from "../../shell/log";
import type {
  WebViewEngine,
  WebViewHandle,
  WebViewOptions,
  WebViewScriptHandler,
  WebViewSettings,
} from "../web_view";
import type { GameWebViewPlugin, ScriptAnswer, ScriptCallEvent, ViewRect } from "./game_web_view_plugin";
import { PageSeeThrough } from "./page_see_through";

/**
 * The game's web view on the phone: our GameWebView plugin's native view behind the app's WebView,
 * which turns see-through over `host`, so the app's dialogs and snack bars draw above the game and
 * touches reach it wherever nothing of the app is on top. The view follows `host` frame by frame
 * (page transitions move it) and is removed, with the page made opaque again, on `dispose`.
 */
export class NativeWebViewEngine implements WebViewEngine {
  readonly kind = "android";
  private nextView = 1;
  private readonly views = new Map<number, NativeWebView>();

  constructor(
    private readonly plugin: GameWebViewPlugin,
    private readonly frames: FrameSource = defaultFrames,
  ) {
    void plugin.addListener("scriptCall", (call) => this.views.get(call.view)?.receive(call));
    void plugin.addListener("viewGone", (gone) => this.views.get(gone.view)?.gone());
  }

  create(host: HTMLElement, options: WebViewOptions): WebViewHandle {
    const view = new NativeWebView(this.nextView++, host, options, this.plugin, this.frames, (id) =>
      this.views.delete(id),
    );
    this.views.set(view.id, view);
    return view;
  }
}

/** Animation frames, injectable for tests. */
export interface FrameSource {
  request(callback: () => void): number;
  cancel(handle: number): void;
}

const defaultFrames: FrameSource = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

class NativeWebView implements WebViewHandle {
  private readonly handlers = new Map<string, WebViewScriptHandler>();
  private readonly seeThrough: PageSeeThrough;
  private readonly created: Promise<void>;
  private lastRect: ViewRect;
  private lastCovers: ViewRect[] = [];
  private frame: number | undefined;
  private disposed = false;

  constructor(
    readonly id: number,
    private readonly host: HTMLElement,
    options: WebViewOptions,
    private readonly plugin: GameWebViewPlugin,
    private readonly frames: FrameSource,
    private readonly forget: (id: number) => void,
  ) {
    this.lastRect = rectOf(host);
    this.seeThrough = new PageSeeThrough(host);
    this.seeThrough.apply();
    this.created = plugin
      .create({ view: id, startUrl: options.startUrl, title: options.title, rect: this.lastRect })
      .catch((error: unknown) => {
        log(`web view: the game's view could not be created: ${String(error)}`);
        throw error;
      });
    this.follow();
  }

  async setSettings(settings: WebViewSettings): Promise<void> {
    await this.created;
    if (this.disposed) return;
    await this.plugin.setSettings({ view: this.id, settings });
  }

  addJavaScriptHandler(name: string, handler: WebViewScriptHandler): void {
    this.handlers.set(name, handler);
  }

  removeJavaScriptHandler(name: string): void {
    this.handlers.delete(name);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.frame !== undefined) this.frames.cancel(this.frame);
    this.forget(this.id);
    // The native view goes first, then the page turns opaque: no frame shows a stale game.
    void this.created
      .then(() => this.plugin.dispose({ view: this.id }))
      .catch(() => undefined)
      .finally(() => this.seeThrough.restore());
  }

  /** The native side closed the view (its renderer ended): the page stops following it and turns opaque. */
  gone(): void {
    if (this.disposed) return;
    this.disposed = true;
    log("web view: the game's view was closed, its renderer having ended; back leaves the game screen");
    if (this.frame !== undefined) this.frames.cancel(this.frame);
    this.forget(this.id);
    this.seeThrough.restore();
  }

  receive(call: ScriptCallEvent): void {
    if (this.disposed) return;
    const handler = this.handlers.get(call.name);
    if (handler === undefined) {
      log(`web view: no script handler "${call.name}"`);
      this.answer({
        view: this.id,
        call: call.call,
        ok: false,
        error: `No script handler named "${call.name}"`,
      });
      return;
    }
    Promise.resolve()
      .then(() => handler(Array.isArray(call.args) ? call.args : []))
      .then(
        (value) =>
          this.answer({
            view: this.id,
            call: call.call,
            ok: true,
            valueJson: answerJson(value),
          }),
        (error: unknown) => {
          log(`web view: script handler "${call.name}" failed: ${String(error)}`);
          this.answer({ view: this.id, call: call.call, ok: false, error: String(error) });
        },
      );
  }

  private answer(answer: ScriptAnswer): void {
    if (this.disposed) return;
    void this.plugin.answer(answer).catch((error: unknown) => log(`web view: answer lost: ${String(error)}`));
  }

  /** Keeps the native view on `host` while the page moves (transitions, rotation, resizes). */
  private follow(): void {
    this.frame = this.frames.request(() => {
      if (this.disposed) return;
      const rect = rectOf(this.host);
      const covers = this.seeThrough.covers().map(plainRect);
      if (!sameRect(rect, this.lastRect) || !sameRects(covers, this.lastCovers)) {
        this.lastRect = rect;
        this.lastCovers = covers;
        void this.created
          .then(() => this.plugin.setRect({ view: this.id, rect, covers }))
          .catch(() => undefined);
      }
      this.follow();
    });
  }
}

/** The handler's answer as JSON; one that JSON cannot carry reaches the page as null. */
function answerJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? "null";
  } catch {
    return "null";
  }
}

function rectOf(element: HTMLElement): ViewRect {
  return plainRect(element.getBoundingClientRect());
}

function plainRect(box: DOMRect): ViewRect {
  return { x: box.left, y: box.top, width: box.width, height: box.height };
}

function sameRects(a: readonly ViewRect[], b: readonly ViewRect[]): boolean {
  return a.length === b.length && a.every((rect, i) => sameRect(rect, b[i]));
}

function sameRect(a: ViewRect, b: ViewRect): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}
