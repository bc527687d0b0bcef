/** A content-blocking rule of the web view. */
export interface WebViewBlockRule {
  /** Regular expression matched against the whole URL of a request. */
  urlFilter: string;
  caseSensitive: boolean;
  /** block: the request is not performed; hide: elements matching `selector` are not displayed. */
  action: "block" | "hide";
  /** CSS selector list, for hide rules. */
  selector?: string;
}

/** The web view's settings; an engine realises what it can and ignores the rest. */
export interface WebViewSettings {
  javaScriptEnabled: boolean;
  javaScriptCanOpenWindowsAutomatically: boolean;
  mediaPlaybackRequiresUserGesture: boolean;
  transparentBackground: boolean;
  supportZoom: boolean;
  domStorageEnabled: boolean;
  databaseEnabled: boolean;
  cacheEnabled: boolean;
  clearCache: boolean;
  incognito: boolean;
  supportMultipleWindows: boolean;
  verticalScrollBarEnabled: boolean;
  horizontalScrollBarEnabled: boolean;
  /** The empty text keeps the engine's own user agent. */
  userAgent: string;
  minimumFontSize: number;
  useShouldOverrideUrlLoading: boolean;
  useShouldInterceptRequest: boolean;
  useOnDownloadStart: boolean;
  useShouldInterceptAjaxRequest: boolean;
  useShouldInterceptFetchRequest: boolean;
  contentBlockers: WebViewBlockRule[];
}

/** Answers a page's call of a named handler; the arguments are the page's, the answer goes back to it. */
export type WebViewScriptHandler = (args: unknown[]) => unknown;

/** The handle of one web view, given once the view exists. */
export interface WebViewHandle {
  /**
   * Applies the settings and their content blockers. The first call loads the start page under them;
   * a later call reloads the start page under the new ones.
   */
  setSettings(settings: WebViewSettings): Promise<void>;
  /** Offers the page a handler under `name`; the page reaches it through its script bridge. */
  addJavaScriptHandler(name: string, handler: WebViewScriptHandler): void;
  /** Withdraws the handler under `name`; a later call of it is refused. */
  removeJavaScriptHandler(name: string): void;
  /** Removes the view and stops answering its page. */
  dispose(): void;
}

export interface WebViewOptions {
  /** The page to show once the settings are applied. */
  startUrl: string;
  /** The view's accessible name. */
  title: string;
}

/** The web view engine that shows a page with blocking rules and named script handlers. */
export interface WebViewEngine {
  readonly kind: string;
  /** Creates a web view that fills `host`; nothing loads before the first `setSettings`. */
  create(host: HTMLElement, options: WebViewOptions): WebViewHandle;
}
