import { render } from "preact";
import { act } from "preact/test-utils";
import { vi } from "vitest";
import { JsonFunController } from "../../src/app/modules/ads/json_fun";
import type { Platform } from "../../src/platform/platform";
import { clearLog, put, ShellView, shell } from "../../src/shell";
import { type FakePlatform, installFakePlatform } from "../fakes/fake_platform";

/** A fake platform, the app controller and the shell drawn into a test DOM. */
export interface CoinGameFixture {
  platform: FakePlatform;
  controller: JsonFunController;
  /** Networks handed to `loadAndShowInterstial`, in order. */
  ads: string[];
  /** Texts of every snack bar asked for, in order. */
  snacks: string[];
  root: HTMLElement;
  /** Moves the fake clock and lets the views catch up. */
  advance(ms: number): Promise<void>;
  tap(name: string): Promise<void>;
  button(name: string): HTMLButtonElement;
  sounds(): string[];
}

/**
 * With `realAds` the requests also reach the controller's own dispatch (and the recording fake SDKs);
 * without, they are only recorded.
 */
export async function coinGameFixture(
  overrides: Partial<Platform> = {},
  { realAds = false }: { realAds?: boolean } = {},
): Promise<CoinGameFixture> {
  clearLog();
  const platform = installFakePlatform(overrides);
  const controller = put(new JsonFunController(), { permanent: true });
  const ads: string[] = [];
  const dispatch = controller.loadAndShowInterstial.bind(controller);
  vi.spyOn(controller, "loadAndShowInterstial").mockImplementation((network) => {
    ads.push(network);
    if (realAds) dispatch(network);
  });
  const snacks: string[] = [];
  const show = shell().snackbars.show.bind(shell().snackbars);
  vi.spyOn(shell().snackbars, "show").mockImplementation((options) => {
    snacks.push(options.message);
    show(options);
  });
  document.body.innerHTML = "";
  const root = document.createElement("div");
  document.body.append(root);
  await act(() => render(<ShellView shell={shell()} />, root));
  const fixture: CoinGameFixture = {
    platform,
    controller,
    ads,
    snacks,
    root,
    async advance(ms) {
      await act(() => platform.clock.advance(ms));
    },
    button(name) {
      const found = [...root.querySelectorAll("button")].find((b) => buttonName(b) === name);
      if (!found) throw new Error(`no button named ${name}`);
      return found;
    },
    async tap(name) {
      const target = fixture.button(name);
      await act(() => target.click());
    },
    sounds() {
      return platform.calls
        .filter((c) => c.port === "audio" && c.op === "play")
        .map((c) => String(c.args[0]));
    },
  };
  return fixture;
}

/**
 * A button's name as a screen reader has it: its label, or else the texts inside it, one after another
 * (enough for our buttons, whose parts are separate boxes or spaced in the text).
 */
export function buttonName(button: Element): string {
  const label = button.getAttribute("aria-label");
  if (label !== null) return label;
  const texts: string[] = [];
  const walker = button.ownerDocument.createTreeWalker(button, 4 /* NodeFilter.SHOW_TEXT */);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node.textContent ?? "");
  return texts.join(" ").replace(/\s+/g, " ").trim();
}

/** Random integers from a script, in turn; the last one repeats. */
export function scriptedRandom(values: number[]): (max: number) => number {
  let i = 0;
  return () => values[Math.min(i++, values.length - 1)];
}
