import type { Page } from "@playwright/test";
import { goToSecondScreen, openHome, setCoins } from "./app_driver";
import { expect, test } from "./preview_test";

/**
 * Page transitions, frame by frame: at every frame of a push or a pop, each point of the screen shows
 * the page that is on top there in stack order (the page sliding in, or the one sliding out over the
 * page a pop reveals), never an element of the page under it; and everything of the arriving page is
 * drawn from its first frame on: its animated buttons and its pictures do not pop in later.
 */

// No ad fills, so no full-screen ad covers the screens under test.
const quietAds = "/?frame=0&ads.admob.fill=0&ads.facebook.fill=0&ads.applovin.fill=0";

/** A point where the wrong page showed, or a part of the arriving page not yet drawn, in one frame. */
interface Fault {
  frame: number;
  what: string;
}

interface Sampled {
  frames: number;
  faults: Fault[];
}

/**
 * Starts sampling at every animation frame until the pages have been still for a while after moving:
 * which page each point of a grid hits, against the page that stack order puts on top there, and
 * whether each animation box and picture of a page on screen has drawn something.
 */
async function startSampling(page: Page): Promise<void> {
  await page.evaluate(() => {
    type Win = Window & { __sampled?: { frames: number; faults: { frame: number; what: string }[] } };
    const win = window as Win;
    const sampled = { frames: 0, faults: [] as { frame: number; what: string }[] };
    win.__sampled = undefined;
    // Hit testing reads what is drawn; leaving pages take no pointer, so let them be hit here.
    const style = document.createElement("style");
    style.textContent = ".pw-page, .pw-page * { pointer-events: auto !important; }";
    document.head.append(style);
    const describe = (el: Element | null) => {
      if (el === null) return "nothing";
      const name = el.getAttribute("aria-label");
      return `${el.tagName.toLowerCase()}.${[...el.classList].join(".")}${name ? ` "${name}"` : ""}`;
    };
    const pageOf = (el: Element | null) => el?.closest(".pw-page")?.getAttribute("data-page-id") ?? null;
    /** Whether an animation box or a picture has drawn its content. */
    const drawn = (el: Element): boolean => {
      if (el instanceof HTMLImageElement) return el.complete && el.naturalWidth > 0;
      const surfaces = [...el.querySelectorAll("img, canvas")].filter(
        (s) => getComputedStyle(s).visibility !== "hidden",
      );
      return surfaces.length > 0 && surfaces.every((s) => !(s instanceof HTMLImageElement) || drawn(s));
    };
    let moved = false;
    let stillFrames = 0;
    const started = performance.now();
    const tick = () => {
      const pages = [...document.querySelectorAll<HTMLElement>(".pw-page")].filter(
        (p) => getComputedStyle(p).visibility !== "hidden",
      );
      const moving = pages.some((p) => p.dataset.state !== "active");
      moved ||= moving;
      if (moved) {
        const frame = sampled.frames++;
        const rects = pages.map((p) => ({
          id: p.getAttribute("data-page-id"),
          rect: p.getBoundingClientRect(),
        }));
        // Hit testing skips inert pages (a leaving one is); they are drawn all the same.
        const inert = pages.filter((p) => p.inert);
        for (const p of inert) p.inert = false;
        for (let gx = 1; gx < 8; gx++) {
          for (let gy = 1; gy < 12; gy++) {
            const x = (innerWidth * gx) / 8;
            const y = (innerHeight * gy) / 12;
            // A point on a moving page's edge (within a pixel and a half) is left out: rounding decides it.
            const near = (a: number, b: number) => Math.abs(a - b) < 1.5;
            if (
              rects.some(
                ({ rect }) =>
                  [rect.left, rect.right].some((e) => near(e, x)) ||
                  [rect.top, rect.bottom].some((e) => near(e, y)),
              )
            )
              continue;
            const on = rects.filter(
              ({ rect }) => x >= rect.left && x < rect.right && y >= rect.top && y < rect.bottom,
            );
            const expected = on.length > 0 ? on[on.length - 1].id : null;
            const hit = document.elementFromPoint(x, y);
            // A dialog or snack bar over the pages, or the preview's own panel, is not the pages' business.
            if (hit?.closest(".pw-page") === null) continue;
            if (pageOf(hit) !== expected)
              sampled.faults.push({
                frame,
                what: `at ${Math.round(x)},${Math.round(y)}: ${describe(hit)} of page ${pageOf(hit)} over page ${expected}`,
              });
          }
        }
        for (const p of inert) p.inert = true;
        for (const p of pages) {
          const r = p.getBoundingClientRect();
          if (r.right <= 0 || r.left >= innerWidth || r.bottom <= 0 || r.top >= innerHeight) continue;
          for (const part of p.querySelectorAll(".pw-lottie-box, img")) {
            if (part.closest(".pw-lottie-box") !== part && part.closest(".pw-lottie-box")) continue;
            if (!drawn(part))
              sampled.faults.push({
                frame,
                what: `${describe(part.parentElement)} > ${describe(part)} of page ${p.getAttribute("data-page-id")} not drawn`,
              });
          }
        }
      }
      stillFrames = moving ? 0 : stillFrames + 1;
      if ((moved && stillFrames > 3) || performance.now() - started > 5000) {
        style.remove();
        win.__sampled = sampled;
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

async function sampled(page: Page): Promise<Sampled> {
  await page.waitForFunction(() => (window as Window & { __sampled?: unknown }).__sampled !== undefined);
  return page.evaluate(() => (window as unknown as { __sampled: Sampled }).__sampled);
}

/** Runs `move` while sampling every frame; expects a transition of several frames with no fault in it. */
async function expectCleanTransition(page: Page, move: () => Promise<void>): Promise<void> {
  await startSampling(page);
  await move();
  const result = await sampled(page);
  expect(result.frames).toBeGreaterThan(5);
  // One line per fault kind is enough to read; the first frame of each tells when it began.
  const firsts = new Map<string, number>();
  for (const f of result.faults) if (!firsts.has(f.what)) firsts.set(f.what, f.frame);
  expect([...firsts].map(([what, frame]) => `frame ${frame}: ${what}`)).toEqual([]);
}

async function settle(page: Page): Promise<void> {
  await expect(page.locator('.pw-page:not([data-state="active"])')).toHaveCount(0);
}

test("home to the second screen, to the quiz and back, and back home: each page on top and whole", async ({
  page,
}) => {
  await openHome(page, quietAds);
  await page.getByRole("button", { name: "Dog" }).click();
  await expectCleanTransition(page, () => page.getByRole("button", { name: "Go" }).click());
  await settle(page);
  await expectCleanTransition(page, () => page.getByRole("button", { name: "Quiz" }).click());
  await settle(page);
  await expectCleanTransition(page, () => page.getByRole("button", { name: "World Capitals" }).click());
  await settle(page);
  await expectCleanTransition(page, () => page.keyboard.press("Escape"));
  await settle(page);
  await expectCleanTransition(page, () => page.keyboard.press("Escape"));
  await settle(page);
  await expectCleanTransition(page, () => page.keyboard.press("Escape"));
});

test("the second screen to the game and the calculator from home: each page on top and whole", async ({
  page,
}) => {
  await openHome(page, quietAds);
  await expectCleanTransition(page, () => page.getByRole("button", { name: "Calculator" }).click());
  await settle(page);
  await expectCleanTransition(page, () => page.keyboard.press("Escape"));
  await settle(page);
  await goToSecondScreen(page);
  await settle(page);
  await setCoins(page, 1500);
  await expectCleanTransition(page, () => page.getByRole("button", { name: "Play" }).click());
});

test("the splash gives way to home with every part of home drawn from its first frame", async ({ page }) => {
  await page.goto(quietAds);
  await expect(page.locator('.pw-page[data-state="active"] .pw-splash')).toHaveCount(1, { timeout: 15_000 });
  await startSampling(page);
  const result = await sampled(page);
  const firsts = new Map<string, number>();
  for (const f of result.faults) if (!firsts.has(f.what)) firsts.set(f.what, f.frame);
  expect([...firsts].map(([what, frame]) => `frame ${frame}: ${what}`)).toEqual([]);
});
