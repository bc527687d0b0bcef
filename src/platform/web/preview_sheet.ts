/**
 * A bottom sheet drawn over the phone frame in plain DOM, for the preview's stand-ins of system
 * sheets (share, review). It is a modal dialog of its own, named by its title.
 */
export interface SheetAction {
  label: string;
  primary?: boolean;
  run: () => void | Promise<void>;
}

const styleId = "pw-preview-sheet-style";

const css = `
.pw-sheet-scrim{position:absolute;inset:0;z-index:1000;display:flex;align-items:flex-end;
  background:rgba(0,0,0,.45);animation:pw-sheet-fade .15s ease-out both;font-family:Roboto,system-ui,sans-serif}
.pw-sheet{box-sizing:border-box;width:100%;padding:12px 20px 24px;border-radius:24px 24px 0 0;background:#fff;
  color:#1d1b20;box-shadow:0 -8px 30px rgba(0,0,0,.25);animation:pw-sheet-up .2s cubic-bezier(.2,0,0,1) both}
.pw-sheet-handle{width:36px;height:4px;margin:0 auto 14px;border-radius:2px;background:#c9c5d0}
.pw-sheet-kind{margin:0 0 4px;font-size:12px;letter-spacing:.08em;text-transform:uppercase;color:#6a6475}
.pw-sheet h2{margin:0 0 8px;font-size:20px;font-weight:600}
.pw-sheet p{margin:0 0 16px;font-size:14px;line-height:1.45;color:#49454f;word-break:break-word}
.pw-sheet-stars{display:flex;gap:6px;justify-content:center;margin:0 0 18px}
.pw-sheet-star{width:44px;height:44px;border:0;background:none;font-size:34px;line-height:1;color:#c9c5d0;cursor:pointer}
.pw-sheet-star[aria-pressed=true]{color:#f4b400}
.pw-sheet-actions{display:flex;gap:10px;justify-content:flex-end}
.pw-sheet-actions button{min-height:40px;padding:0 18px;border-radius:20px;border:1px solid #79747e;background:#fff;
  color:#4f378b;font-size:14px;font-weight:600;cursor:pointer}
.pw-sheet-actions button.pw-primary{border-color:#4f378b;background:#4f378b;color:#fff}
@keyframes pw-sheet-fade{from{opacity:0}to{opacity:1}}
@keyframes pw-sheet-up{from{transform:translateY(100%)}to{transform:translateY(0)}}
`;

export class PreviewSheet {
  private static readonly open = new Set<string>();
  private scrim: HTMLDivElement | null = null;
  private body: HTMLDivElement | null = null;
  private done: (() => void) | null = null;

  constructor(private readonly title: string) {}

  static isShowing(title: string): boolean {
    return PreviewSheet.open.has(title);
  }

  /** Shows the sheet, filled by `build`; resolves when it closes (an action, a tap outside, Escape). */
  show(build: (sheet: PreviewSheet) => void): Promise<void> {
    ensureStyle();
    const scrim = document.createElement("div");
    scrim.className = "pw-sheet-scrim";
    const sheet = document.createElement("div");
    sheet.className = "pw-sheet";
    sheet.setAttribute("role", "dialog");
    sheet.setAttribute("aria-modal", "true");
    sheet.setAttribute("aria-label", this.title);
    const handle = document.createElement("div");
    handle.className = "pw-sheet-handle";
    const kind = document.createElement("p");
    kind.className = "pw-sheet-kind";
    kind.textContent = this.title;
    sheet.append(handle, kind);
    scrim.append(sheet);
    scrim.addEventListener("click", (event) => {
      if (event.target === scrim) this.close();
    });
    // While the sheet is up, Escape and the browser's back close it and never reach the app below.
    window.addEventListener("keydown", this.onKey, true);
    window.addEventListener("popstate", this.onBack, true);
    this.scrim = scrim;
    this.body = sheet;
    build(this);
    (document.getElementById("app") ?? document.body).append(scrim);
    PreviewSheet.open.add(this.title);
    sheet.querySelector<HTMLButtonElement>("button.pw-primary")?.focus();
    return new Promise((resolve) => {
      this.done = resolve;
    });
  }

  heading(text: string): void {
    const h = document.createElement("h2");
    h.textContent = text;
    this.body?.append(h);
  }

  paragraph(text: string): void {
    const p = document.createElement("p");
    p.textContent = text;
    this.body?.append(p);
  }

  /** Five stars the user may pick from; they only light up. */
  stars(): void {
    const row = document.createElement("div");
    row.className = "pw-sheet-stars";
    const buttons: HTMLButtonElement[] = [];
    for (let i = 1; i <= 5; i++) {
      const star = document.createElement("button");
      star.type = "button";
      star.className = "pw-sheet-star";
      star.textContent = "\u2605";
      star.setAttribute("aria-label", `${i} star${i > 1 ? "s" : ""}`);
      star.setAttribute("aria-pressed", "false");
      star.addEventListener("click", () => {
        buttons.forEach((b, j) => {
          b.setAttribute("aria-pressed", String(j < i));
        });
      });
      buttons.push(star);
      row.append(star);
    }
    this.body?.append(row);
  }

  actions(actions: SheetAction[]): void {
    const row = document.createElement("div");
    row.className = "pw-sheet-actions";
    for (const action of actions) {
      const button = document.createElement("button");
      button.type = "button";
      button.textContent = action.label;
      if (action.primary) button.className = "pw-primary";
      button.addEventListener("click", () => void action.run());
      row.append(button);
    }
    this.body?.append(row);
  }

  private readonly onKey = (event: KeyboardEvent): void => {
    if (event.key !== "Escape") return;
    event.stopImmediatePropagation();
    event.preventDefault();
    this.close();
  };

  private readonly onBack = (event: PopStateEvent): void => {
    event.stopImmediatePropagation();
    // Keep a history entry in front, so the next back comes to the app again.
    window.history.pushState({ pemblewick: true }, "");
    this.close();
  };

  close(): void {
    if (!this.scrim) return;
    window.removeEventListener("keydown", this.onKey, true);
    window.removeEventListener("popstate", this.onBack, true);
    this.scrim.remove();
    this.scrim = null;
    PreviewSheet.open.delete(this.title);
    this.done?.();
    this.done = null;
  }
}

function ensureStyle(): void {
  if (document.getElementById(styleId)) return;
  const style = document.createElement("style");
  style.id = styleId;
  style.textContent = css;
  document.head.append(style);
}
