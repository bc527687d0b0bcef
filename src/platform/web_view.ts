/** A content-blocking rule of the web view. */
export interface WebViewBlockRule {
  urlFilter: string;
  caseSensitive: boolean;
  action: "block" | "hide";
  selector?: string;
}

/** The web view engine that shows a page with blocking rules and named script handlers. */
export interface WebViewEngine {
  /** Filled in by the game host. */
  readonly kind: string;
}
