/** Browser code, sent as this function's source text: the session's web view settings name its user agent. */
export function overrideUserAgent(userAgent: string): void {
  Object.defineProperty(Navigator.prototype, "userAgent", { get: () => userAgent });
}
