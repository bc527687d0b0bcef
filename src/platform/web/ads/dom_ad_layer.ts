import type { Clock } from "../../../shell/clock";
import { holdFocus } from "../../../shell/views/focus";
import type { FullScreenAdLayer, FullScreenAdSpec } from "./full_screen_ad";
import "./ad_simulator.css";

/**
 * Draws full-screen test ads as a layer over the whole app (`#app`, else the page), outside the app's
 * own view tree. While one is up, Escape and the browser's back close it once it may be closed and never
 * reach the app, as a phone's back button goes to the ad's own screen.
 */
export class DomAdLayer implements FullScreenAdLayer {
  private readonly open: { root: HTMLElement; close: () => void; closable: () => boolean }[] = [];

  constructor(
    private readonly doc: Document,
    private readonly clock: Clock,
  ) {
    doc.defaultView?.addEventListener("keydown", (event) => this.onKey(event), true);
    // Capture listeners on the window run before the app's own back handling.
    doc.defaultView?.addEventListener("popstate", (event) => this.onBack(event), true);
  }

  isShowing(): boolean {
    return this.open.length > 0;
  }

  present(ad: FullScreenAdSpec): void {
    const doc = this.doc;
    const host = doc.getElementById("app") ?? doc.body;
    const root = doc.createElement("div");
    root.className = "pw-sim-ad";
    root.setAttribute("role", "dialog");
    root.setAttribute("aria-modal", "true");
    root.setAttribute("aria-label", "Test ad");

    const top = div(doc, "pw-sim-ad__top");
    const badge = div(doc, "pw-sim-badge", "Test ad");
    const timer = div(doc, "pw-sim-ad__timer");
    top.append(badge, timer);

    const stage = div(doc, "pw-sim-ad__stage");
    stage.append(
      div(doc, "pw-sim-ad__network", ad.network),
      div(doc, "pw-sim-ad__kind", ad.kind),
      div(doc, "pw-sim-ad__unit", ad.unitId === "" ? "(no unit id)" : ad.unitId),
    );
    const cta = doc.createElement("button");
    cta.type = "button";
    cta.className = "pw-sim-ad__cta";
    cta.textContent = "Learn more";
    cta.addEventListener("click", () => ad.onClicked());
    stage.append(cta);
    root.append(top, stage);
    host.append(root);
    // Modal like the SDKs' own activities: the app under it takes no focus, pointer or screen reader.
    const release = holdFocus(root);

    let closed = false;
    let closable = false;
    let timerId: number | undefined;
    const close = (): void => {
      if (closed || !closable) return;
      closed = true;
      if (timerId !== undefined) this.clock.clearTimeout(timerId);
      root.remove();
      release();
      this.open.splice(
        this.open.findIndex((o) => o.root === root),
        1,
      );
      ad.onClosed();
    };
    const allowClose = (): void => {
      closable = true;
      timer.textContent = "";
      const button = doc.createElement("button");
      button.type = "button";
      button.className = "pw-sim-ad__close";
      button.setAttribute("aria-label", "Close ad");
      button.textContent = "×";
      button.addEventListener("click", close);
      top.append(button);
    };
    this.open.push({ root, close, closable: () => closable });
    ad.onShown();

    if (ad.closableAfterMs <= 0) {
      allowClose();
      return;
    }
    const endsAt = this.clock.now() + ad.closableAfterMs;
    const tick = (): void => {
      const left = Math.ceil((endsAt - this.clock.now()) / 1000);
      if (left <= 0) {
        ad.onCompleted?.();
        allowClose();
        return;
      }
      timer.textContent = `Reward in ${left} s`;
      timerId = this.clock.setTimeout(tick, Math.min(1000, endsAt - this.clock.now()));
    };
    tick();
  }

  private onKey(event: KeyboardEvent): void {
    const top = this.open[this.open.length - 1];
    if (!top || event.key !== "Escape") return;
    event.stopImmediatePropagation();
    event.preventDefault();
    if (top.closable()) top.close();
  }

  private onBack(event: PopStateEvent): void {
    const top = this.open[this.open.length - 1];
    if (!top) return;
    event.stopImmediatePropagation();
    // Keep a history entry in front, so the next back comes here again instead of leaving the app.
    this.doc.defaultView?.history.pushState({ pemblewick: true }, "");
    if (top.closable()) top.close();
  }
}

function div(doc: Document, className: string, text?: string): HTMLElement {
  const el = doc.createElement("div");
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}
