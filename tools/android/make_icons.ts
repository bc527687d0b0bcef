import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { Resvg } from "@resvg/resvg-js";

/**
 * Makes the Android launcher icons and the launch-screen icon from assets/images/icon.png, so the
 * phone shows the same picture as the preview's launch frame (the icon, round, on #1B2271).
 * Run: npx tsx tools/android/make_icons.ts (the Android sync runs it when an output is missing).
 */

export const launchBackground = "#1B2271";
const resDir = "android/app/src/main/res";
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

export interface IconOutput {
  path: string;
  /** Edge of the square picture, in px. */
  size: number;
  /** Edge of the icon inside it, in px. */
  iconSize: number;
  round: boolean;
}

/** Every picture this tool writes, by its path under the Android resources. */
export function iconOutputs(): IconOutput[] {
  const outputs: IconOutput[] = [];
  for (const [density, scale] of Object.entries(densities)) {
    const legacy = 48 * scale;
    outputs.push({ path: `mipmap-${density}/ic_launcher.png`, size: legacy, iconSize: legacy, round: false });
    outputs.push({
      path: `mipmap-${density}/ic_launcher_round.png`,
      size: legacy,
      iconSize: legacy,
      round: true,
    });
    // Adaptive icon: a 108 dp layer whose middle 66 dp always shows; the round icon fills 72 dp.
    outputs.push({
      path: `mipmap-${density}/ic_launcher_foreground.png`,
      size: 108 * scale,
      iconSize: 72 * scale,
      round: true,
    });
  }
  // Android 12+ launch screen: a 240 dp icon of which the middle 160 dp circle shows.
  outputs.push({ path: "drawable-xxxhdpi/splash_icon.png", size: 960, iconSize: 640, round: true });
  return outputs;
}

export function iconSvg(pngBase64: string, output: IconOutput): string {
  const { size, iconSize } = output;
  const offset = (size - iconSize) / 2;
  const radius = iconSize / 2;
  const clip = output.round
    ? `<clipPath id="c"><circle cx="${size / 2}" cy="${size / 2}" r="${radius}"/></clipPath>`
    : "";
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">`,
    clip,
    `<image href="data:image/png;base64,${pngBase64}" x="${offset}" y="${offset}" width="${iconSize}"`,
    ` height="${iconSize}"${output.round ? ' clip-path="url(#c)"' : ""}/>`,
    "</svg>",
  ].join("");
}

export function makeIcons(iconPath = "assets/images/icon.png", outDir = resDir): string[] {
  const png = readFileSync(iconPath).toString("base64");
  const written: string[] = [];
  for (const output of iconOutputs()) {
    const picture = new Resvg(iconSvg(png, output), { fitTo: { mode: "original" } }).render().asPng();
    const target = join(outDir, output.path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, picture);
    written.push(target);
  }
  return written;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const path of makeIcons()) console.log(`wrote ${path}`);
}
