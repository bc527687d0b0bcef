import type { Browser, Page } from "@playwright/test";

/** One frame as the browser drew it, with the time it was drawn (seconds). */
export interface DrawnFrame {
  timestamp: number;
  data: string;
}

/**
 * Records every frame the browser draws for `page` while `during` runs and for `tailMs` after it,
 * through the DevTools screencast, optionally with the CPU slowed `throttle` times.
 */
export async function recordFrames(
  page: Page,
  during: () => Promise<void>,
  { tailMs = 600, throttle = 1 }: { tailMs?: number; throttle?: number } = {},
): Promise<DrawnFrame[]> {
  const cdp = await page.context().newCDPSession(page);
  const frames: DrawnFrame[] = [];
  cdp.on("Page.screencastFrame", (frame) => {
    frames.push({ timestamp: frame.metadata.timestamp ?? 0, data: frame.data });
    void cdp.send("Page.screencastFrameAck", { sessionId: frame.sessionId }).catch(() => undefined);
  });
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  if (throttle !== 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
  await cdp.send("Page.startScreencast", {
    format: "png",
    everyNthFrame: 1,
    maxWidth: viewport.width,
    maxHeight: viewport.height,
  });
  try {
    await during();
    await page.waitForTimeout(tailMs);
  } finally {
    await cdp.send("Page.stopScreencast").catch(() => undefined);
    if (throttle !== 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 }).catch(() => undefined);
    await cdp.detach().catch(() => undefined);
  }
  return frames;
}

type PixelTest = "white" | "dark";

/** Per frame, the share of its pixels that are white or nearly (each channel above 235). */
export function whiteShares(browser: Browser, frames: readonly DrawnFrame[]): Promise<number[]> {
  return pixelShares(browser, frames, "white");
}

/** Per frame, the share of its pixels of the game screen's night (dark blue to black). */
export function darkShares(browser: Browser, frames: readonly DrawnFrame[]): Promise<number[]> {
  return pixelShares(browser, frames, "dark");
}

async function pixelShares(
  browser: Browser,
  frames: readonly DrawnFrame[],
  kind: PixelTest,
): Promise<number[]> {
  const context = await browser.newContext();
  const scratch = await context.newPage();
  try {
    const shares: number[] = [];
    for (const frame of frames) {
      shares.push(
        await scratch.evaluate(
          async ({ png, kind }) => {
            const image = new Image();
            image.src = `data:image/png;base64,${png}`;
            await image.decode();
            const canvas = document.createElement("canvas");
            canvas.width = image.naturalWidth;
            canvas.height = image.naturalHeight;
            const g = canvas.getContext("2d");
            if (!g) return 0;
            g.drawImage(image, 0, 0);
            const { data } = g.getImageData(0, 0, canvas.width, canvas.height);
            let hits = 0;
            for (let i = 0; i < data.length; i += 4) {
              const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
              if (kind === "white" ? r > 235 && g > 235 && b > 235 : r < 40 && g < 40 && b < 70) hits++;
            }
            return hits / (data.length / 4);
          },
          { png: frame.data, kind },
        ),
      );
    }
    return shares;
  } finally {
    await context.close();
  }
}
