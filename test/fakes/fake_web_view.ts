import type {
  WebViewEngine,
  WebViewHandle,
  WebViewOptions,
  WebViewScriptHandler,
  WebViewSettings,
} from "../../src/platform/web_view";

/** A web view that keeps what the app handed it; the test plays the page through `callHandler`. */
export class FakeWebView implements WebViewHandle {
  readonly settings: WebViewSettings[] = [];
  readonly handlers = new Map<string, WebViewScriptHandler>();
  disposed = false;

  constructor(
    readonly host: HTMLElement,
    readonly options: WebViewOptions,
  ) {}

  async setSettings(settings: WebViewSettings): Promise<void> {
    this.settings.push(settings);
  }

  addJavaScriptHandler(name: string, handler: WebViewScriptHandler): void {
    this.handlers.set(name, handler);
  }

  removeJavaScriptHandler(name: string): void {
    this.handlers.delete(name);
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The page calls a handler as its script bridge would; the promise carries the answer. */
  async callHandler(name: string, ...args: unknown[]): Promise<unknown> {
    const handler = this.handlers.get(name);
    if (!handler) throw new Error(`no handler ${name}`);
    return handler(args);
  }
}

export class FakeWebViewEngine implements WebViewEngine {
  readonly kind = "fake";
  readonly views: FakeWebView[] = [];

  create(host: HTMLElement, options: WebViewOptions): FakeWebView {
    const view = new FakeWebView(host, options);
    this.views.push(view);
    return view;
  }

  get last(): FakeWebView {
    const view = this.views[this.views.length - 1];
    if (!view) throw new Error("no web view was created");
    return view;
  }
}
