// The few browser names that modules shared with the Node programs (the clock, the settings, the web
// view's protocol types) mention. Those modules test for them before use (`typeof ... !==
// "undefined"`), so in Node they are declared as possibly absent, and nothing else of the DOM is.
declare var requestAnimationFrame: ((callback: (now: number) => void) => number) | undefined;
declare var cancelAnimationFrame: ((id: number) => void) | undefined;
declare var location: { readonly href: string } | undefined;
/** Named in the web view engine's interface only; Node code never holds one. */
interface HTMLElement {
  readonly isConnected: boolean;
}
