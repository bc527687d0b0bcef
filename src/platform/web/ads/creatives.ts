/** The test creatives of native ads and MRECs: plainly marked "Test ad", drawn with plain DOM. */

export interface NativeCreativeLook {
  network: string;
  unitId: string;
  kind: string;
  background: string;
  text: string;
  description?: string;
  button: string;
  buttonText: string;
  buttonBorder?: string;
  buttonBold?: boolean;
  buttonSize?: number;
  label?: string;
  cornerRadius?: number;
  mediaCover?: boolean;
  /** Fixed height; the container's height when absent. */
  height?: number;
}

function element(doc: Document, tag: string, className: string, text?: string): HTMLElement {
  const el = doc.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

/** Draws a native test ad filling `container`; returns the function that removes it. */
export function drawNativeCreative(container: HTMLElement, look: NativeCreativeLook): () => void {
  const doc = container.ownerDocument;
  const card = element(doc, "div", "pw-sim-native");
  card.setAttribute("data-network", look.network);
  card.style.background = look.background;
  card.style.color = look.text;
  card.style.borderRadius = `${look.cornerRadius ?? 0}px`;
  if (look.height !== undefined) card.style.height = `${look.height}px`;

  const head = element(doc, "div", "pw-sim-native__head");
  const icon = element(doc, "div", "pw-sim-native__icon", look.network.slice(0, 1));
  const titles = element(doc, "div", "pw-sim-native__titles");
  titles.append(
    element(doc, "div", "pw-sim-native__title", `${look.network} test ad`),
    element(doc, "div", "pw-sim-native__unit", look.unitId),
  );
  const badge = element(doc, "span", "pw-sim-badge", "Test ad");
  if (look.label) badge.style.color = look.label;
  head.append(icon, titles, badge);

  const media = element(doc, "div", "pw-sim-native__media", look.kind);
  if (look.mediaCover) media.classList.add("pw-sim-native__media--cover");
  const body = element(
    doc,
    "div",
    "pw-sim-native__body",
    "A test creative from the preview's ad simulator. Real ads appear here on a phone.",
  );
  if (look.description) body.style.color = look.description;
  const cta = element(doc, "button", "pw-sim-native__cta", "Install");
  cta.setAttribute("type", "button");
  cta.style.background = look.button;
  cta.style.color = look.buttonText;
  if (look.buttonBorder) cta.style.border = `1px solid ${look.buttonBorder}`;
  if (look.buttonBold) cta.style.fontWeight = "700";
  if (look.buttonSize) cta.style.fontSize = `${look.buttonSize}px`;

  card.append(head, media, body, cta);
  container.append(card);
  return () => card.remove();
}

/** Draws a 300 by 250 MREC test ad into `container`. */
export function drawMrecCreative(container: HTMLElement, ad: { unitId: string; serial: number }): () => void {
  const doc = container.ownerDocument;
  const box = element(doc, "div", "pw-sim-mrec__creative");
  box.append(
    element(doc, "span", "pw-sim-badge", "Test ad"),
    element(doc, "div", "pw-sim-mrec__title", "AppLovin MAX"),
    element(doc, "div", "pw-sim-mrec__kind", `MREC 300×250 · #${ad.serial}`),
    element(doc, "div", "pw-sim-mrec__unit", ad.unitId),
  );
  container.append(box);
  return () => box.remove();
}
