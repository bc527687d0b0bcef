/*
 * Drives the running preview in a browser and measures what it draws. Checks that run inside the
 * page return null or a sentence naming the problem; the helpers around them gather those
 * sentences into lists that must come out empty, so one failure shows the whole list. One long
 * walk per window size goes from the offer through menu, calculator, quiz and game, each step
 * relying on the dialogs closed and coins earned before it. Separate groups then cover the launch
 * picture, taps beside the offer, and the phone frame with its developer panel.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "@playwright/test";
import { goToLastQuestion, logLines, openHome } from "./app_driver";
import { expect, test } from "./preview_test";

/**
 * Every screen and dialog on a small phone, a tablet and a tablet in landscape: whatever a user must
 * reach lies inside the window, is not clipped by its container, is the topmost element at its centre,
 * keeps its label whole and readable, and does not overlap another target of the same screen.
 * The app fills the window as the phone's WebView does (frame=0).
 */

// AdMob fills (the native slots take their room, the app-open ad is closed when it shows); the other
// networks stay quiet so that no interstitial covers a screen under test.
const start = "/?frame=0&ads.admob.fill=1&ads.admob.latency=100&ads.facebook.fill=0&ads.applovin.fill=0";

/**
 * Each entry gives one describe block with that viewport. The title carries width and height, so
 * entries may share a name and still be told apart. Entries 600 wide or more also go through the
 * width limits for tablets.
 */
const sizes = [
  { name: "small phone", width: 320, height: 568 },
  { name: "tablet", width: 768, height: 1024 },
  { name: "tablet in landscape", width: 1024, height: 768 },
];
// LAYOUT_ALL_SIZES=1 walks the other phones, a larger tablet in landscape and a foldable as well.
if (process.env.LAYOUT_ALL_SIZES)
  sizes.push(
    { name: "phone", width: 360, height: 640 },
    { name: "phone", width: 375, height: 667 },
    { name: "phone", width: 390, height: 844 },
    { name: "phone", width: 412, height: 915 },
    { name: "tablet in landscape", width: 1280, height: 800 },
    { name: "foldable", width: 884, height: 1104 },
  );

/** The smallest text we accept on a target, in CSS pixels. */
const minFontPx = 10;

/**
 * Brings `element` into view the way a user would, by scrolling only the containers a user can scroll,
 * then says what keeps it from being reached, or null when nothing does.
 */
function problemOf(element: Element, { minFont, touch }: { minFont: number; touch: boolean }): string | null {
  // A box with overflow hidden could still be scrolled by script, but not by a user, so only auto
  // and scroll count. A target that needs a hidden box moved is then reported as cut off.
  const scrollable = (style: CSSStyleDeclaration, axis: "overflowX" | "overflowY") =>
    style[axis] === "auto" || style[axis] === "scroll";
  // Goes from the innermost container outwards and measures the element anew at each step, because
  // the scroll before has moved it. Each scrollable box is moved by the distance between the two
  // centres: a target centred at 700 in a box centred at 300 adds 400 to scrollTop. The browser
  // stops at the ends of the range, so a target near an end may stay off centre.
  for (let box = element.parentElement; box; box = box.parentElement) {
    const style = getComputedStyle(box);
    const r = element.getBoundingClientRect();
    const b = box.getBoundingClientRect();
    if (scrollable(style, "overflowY")) box.scrollTop += r.top + r.height / 2 - (b.top + b.height / 2);
    if (scrollable(style, "overflowX")) box.scrollLeft += r.left + r.width / 2 - (b.left + b.width / 2);
  }
  // Read only now, after the last scroll; the window, container and tap checks below all use this
  // rectangle.
  const r = element.getBoundingClientRect();
  const where = `at ${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}x${Math.round(r.height)}`;
  if (r.width < 1 || r.height < 1) return `has no size (${where})`;
  // One pixel of tolerance for fractional layout: in a window 320 wide a right edge at 320.6
  // passes and one at 321.5 does not.
  const slack = 1;
  if (r.left < -slack || r.top < -slack || r.right > innerWidth + slack || r.bottom > innerHeight + slack)
    return `lies outside the ${innerWidth}x${innerHeight} window (${where})`;
  // Lying inside the window is not enough, since a container can clip the target there too. Boxes
  // that let content overflow on both axes clip nothing and are skipped; for the others all four
  // edges are compared.
  for (let box = element.parentElement; box; box = box.parentElement) {
    const style = getComputedStyle(box);
    if (style.overflowX === "visible" && style.overflowY === "visible") continue;
    const b = box.getBoundingClientRect();
    if (
      r.left < b.left - slack ||
      r.top < b.top - slack ||
      r.right > b.right + slack ||
      r.bottom > b.bottom + slack
    )
      return `is cut off by its container .${box.className.split(" ")[0]} (${where})`;
  }
  const x = r.left + r.width / 2;
  const y = r.top + r.height / 2;
  // A finger's 48 x 48 around the centre lands on the target, however small it is drawn.
  const reach = 23;
  // Probes above, below, left and right of the centre, at 23 px or one pixel inside the drawn
  // edge, whichever is farther. A button 30 px high is probed at 23, which is 8 px beyond its
  // edge, so it passes only with a larger hit area; one 100 px high is probed at 49. Without
  // `touch` the list is empty and just the centre is tested below.
  for (const [px, py] of touch
    ? [
        [x, y - Math.max(reach, r.height / 2 - 1)],
        [x, y + Math.max(reach, r.height / 2 - 1)],
        [x - Math.max(reach, r.width / 2 - 1), y],
        [x + Math.max(reach, r.width / 2 - 1), y],
      ]
    : []) {
    // Outside the window elementFromPoint finds nothing, so a target at the window's edge would
    // fail for room that no finger can use.
    if (px < 0 || py < 0 || px > innerWidth || py > innerHeight) continue;
    const at = document.elementFromPoint(px, py);
    // A child of the target, such as its icon or label, counts as the target. When nothing is hit,
    // contains(null) is false and the point is reported as "nothing".
    if (at !== element && !element.contains(at)) {
      const by =
        at instanceof Element
          ? `${at.tagName.toLowerCase()}.${String(at.className).split(" ")[0]}`
          : "nothing";
      return `takes no tap at ${Math.round(px - x)},${Math.round(py - y)} from its centre (${by}, ${where})`;
    }
  }
  // The centre is tested for every caller, with `touch` or without; this is what finds a target
  // covered by a dialog or a bar.
  const hit = document.elementFromPoint(x, y);
  if (hit !== element && !element.contains(hit)) {
    const by =
      hit instanceof Element
        ? `${hit.tagName.toLowerCase()}.${String(hit.className).split(" ")[0]}`
        : "nothing";
    return `is under another element at its centre (${by}, ${where})`;
  }
  const text = element.textContent?.trim() ?? "";
  // A target without text, such as a picture, has no label to measure, and one that is not an HTML
  // element skips these checks as well.
  if (text !== "" && element instanceof HTMLElement) {
    // The label's own extent (a grown hit area drawn by a pseudo-element is no part of it).
    const label = document.createRange();
    label.selectNodeContents(element);
    const l = label.getBoundingClientRect();
    // Only the sides are compared, so a label taller than its box is not reported here. A label
    // with no width is left alone.
    if (l.width > 0 && (l.left < r.left - slack || l.right > r.right + slack))
      return `cuts its label "${text}" short (${where})`;
    const font = Number.parseFloat(getComputedStyle(element).fontSize);
    // The size is that of the target itself, not of a child with its own font size. A `minFont` of
    // 0 turns the check off.
    if (font < minFont) return `has its label "${text}" in ${font}px type (${where})`;
  }
  return null;
}

/**
 * Says how a text element's words are cut, or null when they all show: every word inside the element's
 * box and the window, nothing clipped by its own overflow, and, over two lines or more, no line holding a
 * single word (a word left alone on its line by a forced break or a narrow screen).
 */
function cutTextOf(element: Element): string | null {
  const text = element.textContent?.trim() ?? "";
  if (!(element instanceof HTMLElement)) return "is not an element";
  const style = getComputedStyle(element);
  // Content larger than its box is a fault only where the box clips. With visible overflow the
  // words still show, and the word checks below decide.
  const clips = style.overflowX !== "visible" || style.overflowY !== "visible";
  if (
    clips &&
    (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1)
  )
    return `"${text}" is clipped by its own box`;
  const box = element.getBoundingClientRect();
  // Words are gathered text node by text node, each with the rectangle around all its pieces: a
  // word broken over two lines has two client rects, joined here into one. A word without any rect
  // is not rendered and is left out.
  const words: { word: string; rect: DOMRect }[] = [];
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const value = node.textContent ?? "";
    for (const match of value.matchAll(/\S+/g)) {
      const range = document.createRange();
      range.setStart(node, match.index);
      range.setEnd(node, match.index + match[0].length);
      const rects = [...range.getClientRects()];
      if (rects.length === 0) continue;
      const left = Math.min(...rects.map((r) => r.left));
      const right = Math.max(...rects.map((r) => r.right));
      const top = Math.min(...rects.map((r) => r.top));
      const bottom = Math.max(...rects.map((r) => r.bottom));
      words.push({ word: match[0], rect: new DOMRect(left, top, right - left, bottom - top) });
    }
  }
  for (const { word, rect } of words) {
    // The limits are the narrower of the element's box and the window, with one pixel to spare.
    // For a box from 10 to 310 in a window 320 wide, a word may reach 311; one that ends at 312 is
    // reported.
    if (rect.left < Math.max(box.left, 0) - 1 || rect.right > Math.min(box.right, innerWidth) + 1)
      return `"${text}" cuts "${word}" at its edge`;
  }
  const lines = new Map<number, string[]>();
  for (const { word, rect } of words) {
    // Words share a line when their tops differ by less than half the word's height, since mixed
    // font sizes on one line have slightly different tops. With words 20 px high, tops of 100 and
    // 103 make one line and 124 starts the next. The first word's top stays the key of its line.
    const key = [...lines.keys()].find((top) => Math.abs(top - rect.top) < rect.height / 2) ?? rect.top;
    lines.set(key, [...(lines.get(key) ?? []), word]);
  }
  // Two words on two lines are accepted, because neither break nor width could do better there.
  // From three words on, "Choose your" above "category" is reported for "category".
  if (lines.size >= 2 && words.length >= 3) {
    for (const line of lines.values())
      if (line.length === 1) return `"${text}" leaves "${line[0]}" alone on a line`;
  }
  return null;
}

/** The texts of `targets` that do not show whole (see `cutTextOf`). */
async function cutTexts(targets: readonly Locator[]): Promise<string[]> {
  const found: string[] = [];
  for (const target of targets) {
    for (const element of await target.all()) {
      // Playwright sends the function's source to the page, so `cutTextOf` must stand on its own:
      // it can use page globals but no constant or helper of this module. The same holds for the
      // other functions passed to evaluate.
      const problem = await element.evaluate(cutTextOf);
      if (problem) found.push(problem);
    }
  }
  return found;
}

/** The current number of the question bar, once its scrolling has come to rest, lies inside the bar. */
async function expectCurrentNumberInSight(page: Page, screen: string): Promise<void> {
  const bar = page.locator(".pw-question-numbers");
  // Starts at -1, which a bar at rest on 0 does not match, so at least two readings are taken. The
  // loop ends when two readings 100 ms apart agree, or after 40 rounds, about four seconds, and
  // then measures whatever it finds.
  let before = -1;
  for (let i = 0; i < 40; i++) {
    const now = await bar.evaluate((b) => b.scrollLeft);
    if (now === before) break;
    before = now;
    await page.waitForTimeout(100);
  }
  const where = await bar.evaluate((b) => {
    const current = b.querySelector('[aria-current="step"]');
    if (!current) return "no current number";
    const r = current.getBoundingClientRect();
    const box = b.getBoundingClientRect();
    const left = Math.max(box.left, 0);
    const right = Math.min(box.right, innerWidth);
    // The number needs 8 px of room on both sides of the visible part of the bar: with a bar from
    // 0 to 320 it must lie between 8 and 312.
    const room = 8;
    return r.left >= left + room && r.right <= right - room
      ? null
      : `number ${current.textContent} at ${Math.round(r.left)}..${Math.round(r.right)} in ${left}..${right}`;
  });
  expect(where, `${screen}: the current number shows whole`).toBeNull();
}

/**
 * How busy the ground under `element` is: its texts are made transparent for a moment, the box is
 * photographed, and the answer is the 99th percentile of the luminance step between neighbouring
 * pixels (0 to 255). Text or edges under the box give steps of 10 and more; a blurred ground about 1.
 */
async function groundDetail(page: Page, element: Locator): Promise<number> {
  // Changing only colours and shadows leaves the layout as it was, so the box measured next still
  // fits the picture. The tag has to go again in the finally block, or the rest of the walk would
  // run on a page without visible text.
  const hide = await page.addStyleTag({
    content: "* { color: transparent !important; text-shadow: none !important; caret-color: transparent; }",
  });
  try {
    const box = await element.boundingBox();
    if (!box) throw new Error("nothing to photograph");
    // The whole window, cut in the page: a clipped or an element's shot is drawn anew, without the
    // backdrop filters the screen shows.
    const png = await page.screenshot();
    return await page.evaluate(
      async ({ base64, box }) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
        // The picture is in device pixels and the box in CSS pixels. A bitmap 640 wide for a
        // window of 320 gives a scale of 2, and a box at x 20 is cut from pixel 40.
        const scale = bitmap.width / innerWidth;
        const [left, top] = [Math.round(box.x * scale), Math.round(box.y * scale)];
        const [w, h] = [Math.round(box.width * scale), Math.round(box.height * scale)];
        const canvas = new OffscreenCanvas(w, h);
        const context = canvas.getContext("2d");
        if (!context) throw new Error("no 2d context");
        context.drawImage(bitmap, left, top, w, h, 0, 0, w, h);
        const { data, width, height } = context.getImageData(0, 0, w, h);
        // `i` is the offset of a pixel's red byte, with four bytes to a pixel, hence the factor 4
        // below. The weights add up to 1, so the result stays between 0 and 255; alpha is ignored.
        const luminance = (i: number) => 0.2126 * data[i] + 0.7152 * data[i + 1] + 0.0722 * data[i + 2];
        const steps: number[] = [];
        // Both loops stop one short of the edge, so the right and lower neighbours exist for each
        // pixel. The larger of the two steps is kept, so that upright and level edges count alike.
        for (let y = 0; y < height - 1; y++) {
          for (let x = 0; x < width - 1; x++) {
            const here = luminance((y * width + x) * 4);
            const right = luminance((y * width + x + 1) * 4);
            const below = luminance(((y + 1) * width + x) * 4);
            steps.push(Math.max(Math.abs(here - right), Math.abs(here - below)));
          }
        }
        steps.sort((a, b) => a - b);
        // Of 10,000 sorted steps this takes the one at index 9900, so up to 99 stray pixels cannot
        // decide the result. A box one pixel wide or high has no steps and gives 0.
        return steps[Math.floor(steps.length * 0.99)] ?? 0;
      },
      { base64: png.toString("base64"), box },
    );
  } finally {
    await hide.evaluate((style) => (style as HTMLElement).remove());
  }
}

/**
 * The menu's descriptions: none is cut short with "…"; one longer than its two lines scrolls, and
 * scrolled to its end shows its last word inside its box.
 */
function descriptionProblem(element: Element): string | null {
  if (!(element instanceof HTMLElement)) return "is not an element";
  const text = element.textContent?.trim() ?? "";
  const style = getComputedStyle(element);
  if (style.webkitLineClamp !== "none" || style.textOverflow === "ellipsis")
    return `"${text}" is cut short with an ellipsis`;
  // The text fits, give or take a rounded pixel, so there is nothing to scroll. Past this point
  // the text is longer than its box and must be scrollable.
  if (element.scrollHeight <= element.clientHeight + 1) return null;
  if (style.overflowY !== "auto" && style.overflowY !== "scroll")
    return `"${text}" is clipped and cannot scroll`;
  // The value is more than the box can scroll, and the browser stops it at the end.
  element.scrollTop = element.scrollHeight;
  const last = element.lastChild;
  if (!last?.textContent) return null;
  const range = document.createRange();
  // Covers just the last character that is not a space: "Play now " trims to 8 characters, so the
  // range runs from 7 to 8 and holds the "w". These offsets are character positions because the
  // last child is a text node.
  range.setStart(last, Math.max(0, last.textContent.trimEnd().length - 1));
  range.setEnd(last, last.textContent.trimEnd().length);
  const r = range.getBoundingClientRect();
  const box = element.getBoundingClientRect();
  const shown = r.top >= box.top - 1 && r.bottom <= box.bottom + 1;
  // Put back to the top so that later checks meet the description as a user first sees it.
  element.scrollTop = 0;
  return shown ? null : `"${text}" does not show its end when scrolled`;
}

/** A face of Roboto, as the browser names the one it draws with ("Roboto", "Roboto Medium"). */
const roboto = /^Roboto( |$)/;

/** The typeface the browser really draws `element`'s own text in (not the one it asks for). */
async function drawnFont(page: Page, element: Locator): Promise<string> {
  // Until the web fonts have loaded the browser may draw a fallback, and that would be the name
  // reported. The promise resolves to an object that cannot be sent back usefully, hence the
  // undefined.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // The DevTools session does not know Playwright's locators, so a temporary attribute leads it to
  // the element. Its query takes the first match, so a probe left behind by an earlier call would
  // give the font of the wrong element; the finally block removes it even after a failure.
  await element.evaluate((e) => e.setAttribute("data-font-probe", ""));
  const cdp = await page.context().newCDPSession(page);
  try {
    // The CSS domain needs the DOM domain enabled first, so this order matters.
    await cdp.send("DOM.enable");
    await cdp.send("CSS.enable");
    const { root } = await cdp.send("DOM.getDocument", { depth: 0 });
    const { nodeId } = await cdp.send("DOM.querySelector", {
      nodeId: root.nodeId,
      selector: "[data-font-probe]",
    });
    const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
    // An element that draws no text gives an empty string, which fails the match against `roboto`.
    return fonts.map((f) => f.familyName).join(", ");
  } finally {
    await element.evaluate((e) => e.removeAttribute("data-font-probe"));
    await cdp.detach();
  }
}

/** The targets that overlap one another as the screen first shows, then the problems of each target. */
async function problems(targets: readonly Locator[]): Promise<string[]> {
  const found: string[] = [];
  const elements: { name: string; element: Locator }[] = [];
  for (const target of targets) {
    // all() takes what matches at this moment and does not wait, so a locator without matches adds
    // nothing and raises no error. Callers must have waited for their targets, as
    // `expectReachable` does.
    for (const element of await target.all()) {
      const name = (await element.getAttribute("aria-label")) ?? (await element.textContent())?.trim() ?? "?";
      elements.push({ name, element });
    }
  }
  // Measured together before anything scrolls: a scrolled list may pass under a fixed bar, as it should.
  const boxes = await Promise.all(elements.map(({ element }) => element.boundingBox()));
  // Compares each pair once. The shared width is the smaller right edge minus the larger left
  // edge: 10 to 60 and 55 to 100 share 5 px, and boxes that lie apart give a negative number. An
  // overlap counts only when it exceeds one pixel both ways, so targets that merely touch pass. A
  // target without a box is skipped here.
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const a = boxes[i];
      const b = boxes[j];
      if (!a || !b) continue;
      const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
      const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
      if (w > 1 && h > 1) found.push(`"${elements[i].name}" and "${elements[j].name}" overlap`);
    }
  }
  for (const { name, element } of elements) {
    // `minFontPx` is handed over as an argument because the function runs in the page, where this
    // module's constants do not exist. The call scrolls containers and leaves them so, which is
    // why some later steps put the scroll position back.
    const problem = await element.evaluate(problemOf, { minFont: minFontPx, touch: true });
    if (problem) found.push(`"${name}" ${problem}`);
  }
  return found;
}

/** Waits until page transitions and dialog entrances have finished (endless animations aside). */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.getAnimations().every((a) => {
        // An animation that repeats forever has an infinite end time and would never finish, so it
        // does not hold up the wait. A page with no animations passes at once.
        const end = a.effect?.getComputedTiming().endTime;
        return a.playState !== "running" || end === Number.POSITIVE_INFINITY;
      }),
    undefined,
    { timeout: 10_000 },
  );
}

/**
 * The order counts: a target still sliding in would be measured in the wrong place, and a locator
 * that matches nothing would pass `problems` unnoticed. Waiting for the first match of each
 * locator rules that out.
 */
async function expectReachable(page: Page, screen: string, targets: readonly Locator[]): Promise<void> {
  await settle(page);
  for (const target of targets) await expect(target.first(), screen).toBeVisible();
  expect(await problems(targets), screen).toEqual([]);
}

/**
 * The category list scrolls with the page: the native ad and every card share one scroller that has the
 * page's height, and a wheel over the ad brings the last card up until it shows whole.
 */
async function expectCategoriesScrollWithThePage(page: Page, screen: string): Promise<void> {
  const quiz = page.locator(".pw-quiz-page");
  const ad = quiz.locator(".my-native-widget");
  await expect(ad, `${screen}: the native ad shows`).toBeVisible();
  const layout = await quiz.evaluate((root) => {
    // Finds the nearest box that scrolls vertically, from the element's parent up to and including
    // the quiz page itself. Null means that nothing up to there scrolls.
    const scroller = (element: Element | null): HTMLElement | null => {
      for (
        let box = element?.parentElement ?? null;
        box && box !== root.parentElement;
        box = box.parentElement
      ) {
        const y = getComputedStyle(box).overflowY;
        if (y === "auto" || y === "scroll") return box;
      }
      return null;
    };
    const cards = [...root.querySelectorAll(".pw-category-card")];
    const adScroller = scroller(root.querySelector(".my-native-widget"));
    return {
      shared: cards.every((card) => scroller(card) === adScroller) && adScroller !== null,
      height: adScroller?.clientHeight ?? 0,
      pageHeight: root.clientHeight,
    };
  });
  expect(layout.shared, `${screen}: the ad and the categories scroll together`).toBe(true);
  // Equal heights mean that the list has no smaller scroll window of its own below the ad.
  expect(layout.height, `${screen}: the scroller has the page's height`).toBe(layout.pageHeight);

  // From the top, as the page opens; the walk above may have scrolled it.
  await quiz.evaluate((root) => {
    for (const box of root.querySelectorAll("*")) box.scrollTop = 0;
  });
  const last = quiz.locator(".pw-category-card").last();
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  // Looks only at the card's foot, which must be no more than a pixel below the window's.
  const whole = async () => {
    const box = await last.boundingBox();
    return box !== null && box.y + box.height <= viewport.height + 1;
  };
  // At most 20 turns of 120 px, and it stops as soon as the card shows whole. The short wait in
  // each turn lets the scroll take effect before the next measurement.
  for (let i = 0; i < 20 && !(await whole()); i++) {
    // Over the part of the ad still on screen.
    const adBox = await ad.boundingBox();
    if (!adBox) throw new Error("the native ad has no box");
    // The pointer goes to the middle of the part of the ad still in the window: an ad at y -100
    // and 250 high shows from 0 to 150, so the pointer is put at 75. With less than 8 px left the
    // loop gives up, and the expectation below decides.
    const top = Math.max(adBox.y, 0);
    const bottom = Math.min(adBox.y + adBox.height, viewport.height);
    if (bottom - top < 8) break;
    await page.mouse.move(adBox.x + adBox.width / 2, (top + bottom) / 2);
    await page.mouse.wheel(0, 120);
    await page.waitForTimeout(60);
  }
  expect(await whole(), `${screen}: a wheel over the ad brings the last card up`).toBe(true);
  await quiz.evaluate((root) => {
    for (const box of root.querySelectorAll("*")) box.scrollTop = 0;
  });
}

/** Closes the AdMob test ad that a card tap may bring up. */
async function closeTestAd(page: Page): Promise<void> {
  const ad = page.getByRole("dialog", { name: "Test ad" });
  // isVisible answers at once instead of waiting, so the pause gives an ad time to come up. No ad
  // is a normal outcome too.
  await page.waitForTimeout(300);
  if (await ad.isVisible()) {
    await ad.getByRole("button", { name: "Close ad" }).click();
    await expect(ad).toHaveCount(0);
  }
}

for (const size of sizes) {
  test.describe(`${size.name}, ${size.width} x ${size.height}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test("every screen and dialog can be reached and read", async ({ page }) => {
      // A single test walks through the whole app, so it gets two minutes. Every dialog is closed
      // and seen to be gone before the next step, because one left open would cover the targets
      // that follow.
      test.setTimeout(120_000);
      // Exact names matter: as part of a name, the calculator's "C" would also match "Cat" or
      // "Calculator".
      const button = (name: string, exact = true) => page.getByRole("button", { name, exact });
      await page.goto(start);

      const offer = page.getByRole("dialog", { name: "Offer" });
      await expect(offer).toBeVisible({ timeout: 15_000 });
      await expectReachable(page, "offer dialog", [button("Close offer"), button("Get it now")]);
      await page.keyboard.press("Escape");
      await expect(offer).toHaveCount(0);

      await expectReachable(page, "home", [
        button("Menu"),
        button("100 coins"),
        page.getByRole("img", { name: "Scratch-off cover" }),
        button("Dog"),
        button("Cat"),
        button("Go"),
        button("Calculator"),
      ]);
      // Must come before Dog is tapped: with nothing chosen Go brings up the snack bar, while
      // later in the walk the same button opens the second screen.
      await button("Go").click();
      const snack = page.locator(".pw-snackbar-message");
      await expect(snack).toHaveText("choose Dog or Cat");
      expect(await drawnFont(page, snack), "the snack bar's typeface").toMatch(roboto);
      await button("Dog").click();
      await closeTestAd(page);

      await button("Menu").click();
      const menu = page.getByRole("dialog", { name: "More Apps" });
      expect(await drawnFont(page, menu.locator(".pw-menu-header")), "the menu's typeface").toMatch(roboto);
      await expectReachable(page, "menu", [
        menu.getByRole("button", { name: "Install" }),
        menu.getByRole("button", { name: "Rate Us" }),
        menu.getByRole("button", { name: "Share App" }),
        menu.getByRole("button", { name: "Privacy Policy" }),
      ]);
      for (const install of await menu.getByRole("button", { name: "Install" }).all())
        await expect(install).toHaveText("INSTALL");
      const descriptions: (string | null)[] = [];
      for (const description of await menu.locator(".pw-more-app-desc").all())
        descriptions.push(await description.evaluate(descriptionProblem));
      expect(
        descriptions.filter((p) => p !== null),
        "the menu's descriptions",
      ).toEqual([]);
      if (size.width >= 600) {
        // A tablet gets a phone-sized menu, not one stretched across its width.
        const panel = await menu.locator(".pw-menu").boundingBox();
        // The half pixel leaves room for a fractional width; the limits of 560.5 and 640.5 further
        // down do the same.
        expect(panel?.width, "the menu's width on a tablet").toBeLessThanOrEqual(480.5);
        for (const install of await menu.getByRole("button", { name: "Install" }).all())
          expect((await install.boundingBox())?.width, "an INSTALL button's width").toBeLessThanOrEqual(220);
      }
      await page.keyboard.press("Escape");
      await expect(menu).toHaveCount(0);

      await button("100 coins").click();
      const wheel = page.getByRole("dialog", { name: "Spin wheel" });
      await expectReachable(page, "spin wheel", [wheel.getByRole("button", { name: "Spin" })]);
      // The pointer is only looked at, so font size and finger room are switched off. It must
      // still lie in the window, unclipped and on top at its centre.
      expect(
        await wheel.locator(".pw-wheel-pointer").evaluate(problemOf, { minFont: 0, touch: false }),
        "wheel pointer",
      ).toBeNull();
      await page.keyboard.press("Escape");
      await expect(wheel).toHaveCount(0);

      await button("Calculator").click();
      const keys = ["C", "DEL", "%", "/", "9", "8", "7", "x", "6", "5", "4", "-", "3", "2", "1", "+"];
      await expectReachable(
        page,
        "calculator",
        [...keys, "0", ".", "ANS", "="].map((key) => button(key)),
      );
      expect(await drawnFont(page, button("7")), "the calculator's typeface").toMatch(roboto);
      for (const key of ["7", "x", "6", "="]) await button(key).click();
      await expect(page.locator(".pw-calc-answer")).toHaveText("42.0");
      await page.keyboard.press("Escape");

      await button("Go").click();
      // The home screen stays in the document behind this one and has a Menu button as well, so
      // the targets are looked up within the route.
      const second = page.locator('[data-route="/second-screen"]');
      await expect(second.getByRole("button", { name: "Play" })).toBeVisible();
      await expectReachable(page, "second screen", [
        second.getByRole("button", { name: "Menu" }),
        second.getByRole("button", { name: "100 coins" }),
        second.getByRole("button", { name: "Play" }),
        second.getByRole("button", { name: "Quiz" }),
        second.getByRole("button", { name: "Offer" }),
      ]);

      // The walk has 100 coins here, so Play opens the gate instead of the game.
      await second.getByRole("button", { name: "Play" }).click();
      const alert = page.getByRole("dialog", { name: "You need 1000 coins to play game" });
      await expectReachable(page, "coin gate", [alert.getByRole("button", { name: "Spin now" })]);
      expect(await drawnFont(page, alert.locator(".pw-alert-title")), "the coin gate's typeface").toMatch(
        roboto,
      );
      // Its card is only 20 % black: what lies under its texts must not show through sharp.
      for (const text of [alert.locator(".pw-alert-title"), alert.locator(".pw-gate-text")])
        expect(await groundDetail(page, text), "the ground under the coin gate's texts").toBeLessThan(4);
      await page.keyboard.press("Escape");
      await expect(alert).toHaveCount(0);

      await second.getByRole("button", { name: "Quiz" }).click();
      const quiz = page.locator(".pw-quiz-page");
      await expect(quiz.locator(".pw-category-card").first()).toBeVisible();
      await expectReachable(page, "quiz categories", [
        quiz.getByRole("button", { name: "Back" }),
        quiz.getByRole("button", { name: "100 coins" }),
        quiz.locator(".pw-category-card"),
      ]);
      await expectCategoriesScrollWithThePage(page, "quiz categories");
      if (size.width >= 600) {
        // A tablet keeps the cards to a phone's column.
        const card = await quiz.locator(".pw-category-card").first().boundingBox();
        expect(card?.width, "a category card's width on a tablet").toBeLessThanOrEqual(560.5);
      }

      await quiz.locator(".pw-category-card").first().click();
      const category = page.locator(".pw-category-page");
      // Limits the options to the first question, since the pager can hold pages of other
      // questions too.
      const current = category.locator('.pw-pager-page[data-page="0"]');
      await expect(current.locator(".pw-option").first()).toBeVisible();
      if (size.width >= 600) {
        const option = await current.locator(".pw-option").first().boundingBox();
        expect(option?.width, "an option's width on a tablet").toBeLessThanOrEqual(640.5);
      }
      await expectReachable(page, "first question", [
        category.getByRole("button", { name: "Back" }),
        category.getByRole("button", { name: "100 coins" }),
        category.locator(".pw-question-number"),
        current.locator(".pw-option"),
      ]);

      // To the last question as a user goes, from the bar as it opened (the walk above scrolled it).
      const lastPage = await goToLastQuestion(page, "swipe");
      await expectCurrentNumberInSight(page, "last question swiped to");
      await expectReachable(page, "last question", [
        lastPage.locator(".pw-option"),
        lastPage.getByRole("button", { name: "Done" }),
      ]);
      // An answer picked on the last page shows its solution, and done is still there to tap.
      await lastPage.locator(".pw-option").last().click();
      // Each option is named by what it shows, the chosen one with its verdict and solution.
      const named = await new AxeBuilder({ page })
        .include(".pw-category-page")
        .options({ rules: { "label-content-name-mismatch": { enabled: true } } })
        .withRules(["label-content-name-mismatch", "button-name"])
        .analyze();
      // Lists each violation with the HTML of its nodes, so that a failure names the option at
      // fault.
      expect(named.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(" | ")}`)).toEqual([]);
      await expect(lastPage.locator(".pw-option").last()).toHaveAccessibleName(/ (Right|Wrong) answer\. \S/);
      await expectReachable(page, "last question, answered", [
        lastPage.locator(".pw-option"),
        lastPage.getByRole("button", { name: "Done" }),
      ]);
      await lastPage.getByRole("button", { name: "Done" }).click();
      // Done raises the coins from 100 to 1100. That widens the coin button beside the title,
      // hence the check of the title next, and it is enough for the gate of 1000 when Play is
      // tapped again.
      await expect(category.getByRole("button", { name: "1100 coins" })).toBeVisible();
      expect(
        await cutTexts([category.locator(".pw-category-title")]),
        "category title by 1100 coins",
      ).toEqual([]);
      // The done button's interstitial.
      await page.getByRole("dialog", { name: "Test ad" }).getByRole("button", { name: "Close ad" }).click();

      // The first Escape leaves the category and the second the list of categories, back to the
      // second screen.
      await page.keyboard.press("Escape");
      await page.keyboard.press("Escape");
      await expect(quiz).toHaveCount(0);
      await second.getByRole("button", { name: "Play" }).click();
      const screen = page.locator('[data-route="/game-screen"]');
      const game = page.frameLocator('iframe[title="Game"]');
      await expect(game.getByRole("button", { name: "Play" })).toBeVisible({ timeout: 15_000 });
      await settle(page);
      expect(
        await cutTexts([game.locator(".tv-kicker"), game.locator(".tv-logo"), game.locator(".tv-hint")]),
        "the game's title",
      ).toEqual([]);
      const frame = await screen.locator('iframe[title="Game"]').boundingBox();
      // Rounded because a box may have fractional edges. A missing box stays null and fails the
      // comparison below with its message.
      const rounded = frame && Object.fromEntries(Object.entries(frame).map(([k, v]) => [k, Math.round(v)]));
      expect(rounded, "the game's web view fills the window").toEqual({
        x: 0,
        y: 0,
        width: size.width,
        height: size.height,
      });
      // Playwright gives boxes inside a frame relative to the main window, so this one can be
      // compared directly with the window's size.
      const play = await game.getByRole("button", { name: "Play" }).boundingBox();
      expect(play, "the game's play button").not.toBeNull();
      if (play) {
        expect(play.x).toBeGreaterThanOrEqual(0);
        expect(play.y).toBeGreaterThanOrEqual(0);
        expect(play.x + play.width).toBeLessThanOrEqual(size.width);
        expect(play.y + play.height).toBeLessThanOrEqual(size.height);
      }
      await page.keyboard.press("Escape");
      const exit = page.getByRole("dialog", { name: "Exit" });
      await expectReachable(page, "exit dialog", [button("Yes"), button("No")]);
      expect(await drawnFont(page, exit.locator(".pw-alert-title")), "the exit dialog's typeface").toMatch(
        roboto,
      );
      expect(await drawnFont(page, button("No")), "the exit dialog's buttons").toMatch(roboto);
      await exit.getByRole("button", { name: "No" }).click();
      await expect(exit).toHaveCount(0);
      // Read at the very end, so that it covers the whole walk.
      expect(await logLines(page)).not.toContain("uncaught");
    });
  });
}

test.describe("launch frame", () => {
  test("draws the icon on the splash's blue before any script runs", async ({ page }) => {
    // Set up before the page is opened, so no script file gets through and what shows comes from
    // the HTML and its styles alone.
    await page.route(/\.(js|mjs)(\?.*)?$/, (route) => route.abort());
    await page.goto(start);
    const launch = page.locator("#pw-launch");
    await expect(launch).toBeVisible();
    await expect(launch).toHaveCSS("background-color", "rgb(27, 34, 113)");
    const icon = launch.locator("img");
    await expect
      .poll(() => icon.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)))
      .toBeGreaterThan(0);
    const box = await icon.boundingBox();
    // Centred in a window of 390 x 844, which this group takes from the test setup: x is 105 and y
    // is 332.
    expect(box).toEqual({ x: (390 - 180) / 2, y: (844 - 180) / 2, width: 180, height: 180 });
  });

  test("hands over to the splash with its icon in the same place", async ({ page }) => {
    // Runs before the page's own scripts, so the observer is in place before the app can remove
    // the launch frame. The measurements are left on window for the test to fetch later.
    await page.addInitScript(() => {
      const seen: { launchIcon?: DOMRect; splashIcon?: DOMRect; splashShown?: boolean; blackFrames: number } =
        {
          blackFrames: 0,
        };
      Object.assign(window, { __launch: seen });
      document.addEventListener("DOMContentLoaded", () => {
        const launch = document.getElementById("pw-launch");
        if (!launch) return;
        seen.launchIcon = launch.querySelector("img")?.getBoundingClientRect();
        // The callback runs right after the change to the children, before the next paint, so the
        // splash is measured at the moment of the handover. Changes that leave the launch frame in
        // place are ignored.
        new MutationObserver((_, observer) => {
          if (launch.isConnected) return;
          observer.disconnect();
          const splashIcon = document.querySelector<HTMLImageElement>(".pw-splash-icon");
          seen.splashShown = splashIcon?.complete === true && splashIcon.naturalWidth > 0;
          if (splashIcon) {
            // The box may have started its turn: measure the untransformed layout box.
            const r = splashIcon.getBoundingClientRect();
            // Turning a box about its centre enlarges its bounding rectangle but keeps the centre,
            // and offsetWidth ignores transforms. An icon 180 wide turned by 45 degrees measures
            // about 255 across, yet its left edge still comes out at the centre minus 90. The top
            // is worked out from the width too, which suits a square icon.
            const cx = r.left + r.width / 2;
            const cy = r.top + r.height / 2;
            const w = splashIcon.offsetWidth;
            seen.splashIcon = new DOMRect(cx - w / 2, cy - w / 2, w, splashIcon.offsetHeight);
          }
        }).observe(launch.parentElement ?? document.body, { childList: true });
      });
    });
    await page.goto(start);
    await expect(page.locator(".pw-splash")).toBeVisible({ timeout: 15_000 });
    await expect(page.locator("#pw-launch")).toHaveCount(0);
    const seen = await page.evaluate(() => {
      const s = (
        window as unknown as {
          __launch: { launchIcon?: DOMRect; splashIcon?: DOMRect; splashShown?: boolean };
        }
      ).__launch;
      // A DOMRect's values are copied to a plain object so that they arrive in the test as
      // ordinary fields.
      const plain = (r?: DOMRect) => (r ? { x: r.x, y: r.y, width: r.width, height: r.height } : null);
      return { launch: plain(s.launchIcon), splash: plain(s.splashIcon), splashShown: s.splashShown };
    });
    expect(seen.splashShown, "the splash's icon was drawn when the launch frame went").toBe(true);
    expect(seen.launch).not.toBeNull();
    expect(seen.splash).not.toBeNull();
    if (seen.launch && seen.splash) {
      for (const key of ["x", "y", "width", "height"] as const)
        expect(Math.abs(seen.splash[key] - seen.launch[key]), key).toBeLessThanOrEqual(1);
    }
  });
});

test.describe("offer dialog", () => {
  const spots = ["left of the button", "right of the button", "between the card and the button"] as const;
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 768, height: 1024 },
  ]) {
    for (const spot of spots) {
      test(`at ${viewport.width} x ${viewport.height} the dimmed area ${spot} closes it`, async ({
        page,
      }) => {
        await page.setViewportSize(viewport);
        const offer = page.getByRole("dialog", { name: "Offer" });
        await page.goto(start);
        await expect(offer).toBeVisible({ timeout: 15_000 });
        await settle(page);
        const card = await offer.getByRole("button", { name: "Close offer" }).boundingBox();
        const button = await offer.getByRole("button", { name: "Get it now" }).boundingBox();
        if (!card || !button) throw new Error("the offer's card and button must be on screen");
        // The points below assume a gap under the card and a button clearly narrower than it.
        // Without these two checks a click could land on the card or the button and test something
        // else.
        expect(button.y).toBeGreaterThan(card.y + card.height);
        expect(button.width).toBeLessThan(card.width - 8);
        const y = button.y + button.height / 2;
        // Each point is the middle of a gap. With a card from 20 to 370 and a button from 95 to
        // 295, the left point is at 57.5 and the right one at 332.5, both at the button's height.
        const point =
          spot === "left of the button"
            ? { x: (card.x + button.x) / 2, y }
            : spot === "right of the button"
              ? { x: (card.x + card.width + button.x + button.width) / 2, y }
              : { x: card.x + card.width / 2, y: (card.y + card.height + button.y) / 2 };
        // Clicks at bare coordinates, since the dimmed area is what must take the tap and a
        // locator would aim at an element.
        await page.mouse.click(point.x, point.y);
        await expect(offer).toHaveCount(0);
        expect(await logLines(page)).not.toContain("we dispmiss dilaog");
      });
    }
  }
});

test.describe("phone frame", () => {
  test.use({ viewport: { width: 1280, height: 900 } });

  test("stands still while the developer panel comes in beside it", async ({ page }) => {
    await page.addInitScript(() => {
      const xs: number[] = [];
      Object.assign(window, { __phoneXs: xs });
      // Notes the phone's left edge once per frame from the first one on, so a shift lasting a
      // single frame is caught too. It stops at 2000 entries; frames before the phone exists add
      // none.
      const note = () => {
        const phone = document.querySelector(".phone");
        if (phone) xs.push(Math.round(phone.getBoundingClientRect().x));
        if (xs.length < 2000) requestAnimationFrame(note);
      };
      requestAnimationFrame(note);
    });
    await page.goto("/?frame=1");
    await expect(page.getByRole("complementary", { name: "Developer panel" })).toBeVisible({
      timeout: 15_000,
    });
    await page.waitForTimeout(300);
    const xs = await page.evaluate(() => (window as unknown as { __phoneXs: number[] }).__phoneXs);
    // With too few samples the next check would pass without having seen any movement.
    expect(xs.length).toBeGreaterThan(2);
    expect([...new Set(xs)], "the phone's left edge, frame by frame").toHaveLength(1);
  });

  test("on a short window draws the whole phone smaller, the calculator inside it", async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 760 });
    await openHome(page, "/?frame=1");
    const phone = await page.locator(".phone").boundingBox();
    const calculator = await page.getByRole("button", { name: "Calculator" }).boundingBox();
    if (!phone || !calculator) throw new Error("no phone or no calculator");
    expect(phone.y).toBeGreaterThanOrEqual(12);
    expect(phone.y + phone.height).toBeLessThanOrEqual(760 - 12);
    // Two digits mean a difference below 0.005 from about 0.462, so the phone has been scaled as a
    // whole and not squeezed in height.
    expect(phone.width / phone.height).toBeCloseTo(390 / 844, 2);
    expect(calculator.y + calculator.height, "the calculator's foot").toBeLessThanOrEqual(
      phone.y + phone.height - 8,
    );
  });

  test("the developer panel's fill keeps clear of its slider and of the latency box", async ({ page }) => {
    await page.goto("/?frame=1");
    const panel = page.getByRole("complementary", { name: "Developer panel" });
    await expect(panel).toBeVisible({ timeout: 15_000 });
    const gaps = await panel.locator(".pw-devtools__ads tbody tr").evaluateAll((rows) =>
      rows.map((row) => {
        const slider = row.querySelector('input[type="range"]')?.getBoundingClientRect();
        const output = row.querySelector("output");
        const latency = row.querySelector('input[type="number"]')?.getBoundingClientRect();
        if (!slider || !output?.firstChild || !latency) return null;
        // Measures the text itself and not the output element, whose box can be wider than the
        // percentage it shows.
        const range = document.createRange();
        range.selectNodeContents(output);
        const text = range.getBoundingClientRect();
        return {
          slider: Math.round(text.left - slider.right),
          latency: Math.round(latency.left - text.right),
        };
      }),
    );
    for (const gap of gaps) {
      expect(gap, "a row of the ad simulators").not.toBeNull();
      expect(gap?.slider, "from the slider to its percentage").toBeGreaterThanOrEqual(4);
      expect(gap?.latency, "from the percentage to the latency box").toBeGreaterThanOrEqual(8);
    }
  });

  test("frame=0 fills a wide window as a tablet's WebView would; the developer panel's switch brings the frame back", async ({
    page,
  }) => {
    const app = page.locator("#app");
    await page.goto("/");
    await expect(page.getByRole("complementary", { name: "Developer panel" })).toBeVisible();
    // Without a parameter a window 1280 wide shows the app at the phone's width of 390, the value
    // that the switch must bring back at the end.
    expect((await app.boundingBox())?.width).toBe(390);

    await page.goto("/?frame=0");
    await expect(page.getByRole("button", { name: "Dog" })).toBeVisible({ timeout: 15_000 });
    expect(await app.boundingBox()).toEqual({ x: 0, y: 0, width: 1280, height: 900 });
    const panel = page.getByRole("complementary", { name: "Developer panel" });
    await expect(panel).toBeHidden();

    // Kept for the tab: a reload without the parameter stays without the frame.
    await page.goto("/");
    await expect(page.getByRole("button", { name: "Dog" })).toBeVisible({ timeout: 15_000 });
    expect((await app.boundingBox())?.width).toBe(1280);

    // The panel is hidden without the frame, and F2 brings it up while the app still fills the
    // window, so the switch can be reached.
    await page.keyboard.press("F2");
    await expect(panel).toBeVisible();
    const frameSwitch = panel.getByRole("switch", { name: "Phone frame" });
    await expect(frameSwitch).toHaveAttribute("aria-checked", "false");
    await frameSwitch.click();
    await expect(frameSwitch).toHaveAttribute("aria-checked", "true");
    expect((await app.boundingBox())?.width).toBe(390);
  });
});
