import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import opentype, { type Font, type PathCommand } from "opentype.js";

/** Text turned into outlines of the app's typeface (Sora), so every asset draws its labels the same way. */
const require = createRequire(import.meta.url);

const fonts = new Map<number, Font>();

export function sora(weight: 600 | 700 | 800 = 700): Font {
  let font = fonts.get(weight);
  if (!font) {
    const file = require.resolve(`@fontsource/sora/files/sora-latin-${weight}-normal.woff`);
    const bytes = readFileSync(file);
    font = opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
    fonts.set(weight, font);
  }
  return font;
}

export interface TextOutline {
  commands: PathCommand[];
  width: number;
  /** Height of capitals above the baseline, for centring. */
  capHeight: number;
}

/** The outline of `text` at `size`, its baseline at y = 0 and its left edge at x = 0. */
export function textOutline(text: string, size: number, weight: 600 | 700 | 800 = 700): TextOutline {
  const font = sora(weight);
  const path = font.getPath(text, 0, 0, size);
  return { commands: path.commands, width: font.getAdvanceWidth(text, size), capHeight: size * 0.7 };
}

/** SVG path data of `text` centred on (cx, cy). */
export function svgText(
  text: string,
  size: number,
  cx: number,
  cy: number,
  weight: 600 | 700 | 800 = 700,
): string {
  const outline = textOutline(text, size, weight);
  const dx = cx - outline.width / 2;
  const dy = cy + outline.capHeight / 2;
  const f = (n: number) => Number(n.toFixed(2));
  return outline.commands
    .map((c) => {
      switch (c.type) {
        case "M":
        case "L":
          return `${c.type}${f((c.x ?? 0) + dx)} ${f((c.y ?? 0) + dy)}`;
        case "Q":
          return `Q${f((c.x1 ?? 0) + dx)} ${f((c.y1 ?? 0) + dy)} ${f((c.x ?? 0) + dx)} ${f((c.y ?? 0) + dy)}`;
        case "C":
          return `C${f((c.x1 ?? 0) + dx)} ${f((c.y1 ?? 0) + dy)} ${f((c.x2 ?? 0) + dx)} ${f((c.y2 ?? 0) + dy)} ${f((c.x ?? 0) + dx)} ${f((c.y ?? 0) + dy)}`;
        default:
          return "Z";
      }
    })
    .join("");
}

/** One closed contour as Lottie wants it: vertices with in and out tangents relative to each vertex. */
export interface BezierContour {
  c: boolean;
  v: [number, number][];
  i: [number, number][];
  o: [number, number][];
}

/** Contours of `text` centred on (cx, cy), for Lottie shape layers. */
export function lottieText(
  text: string,
  size: number,
  cx: number,
  cy: number,
  weight: 600 | 700 | 800 = 700,
): BezierContour[] {
  const outline = textOutline(text, size, weight);
  const dx = cx - outline.width / 2;
  const dy = cy + outline.capHeight / 2;
  const contours: BezierContour[] = [];
  let current: BezierContour | null = null;
  let last: [number, number] = [0, 0];
  const r = (n: number) => Math.round(n * 100) / 100;
  const close = () => {
    if (!current || current.v.length === 0) return;
    const n = current.v.length;
    const first = current.v[0];
    const end = current.v[n - 1];
    if (n > 1 && Math.abs(first[0] - end[0]) < 0.01 && Math.abs(first[1] - end[1]) < 0.01) {
      current.i[0] = current.i[n - 1];
      current.v.pop();
      current.i.pop();
      current.o.pop();
    }
    contours.push(current);
    current = null;
  };
  for (const c of outline.commands) {
    if (c.type === "Z") {
      close();
      continue;
    }
    const p: [number, number] = [r((c.x ?? 0) + dx), r((c.y ?? 0) + dy)];
    if (c.type === "M") {
      close();
      current = { c: true, v: [p], i: [[0, 0]], o: [[0, 0]] };
    } else if (current) {
      const k = current.v.length - 1;
      if (c.type === "Q") {
        const q: [number, number] = [(c.x1 ?? 0) + dx, (c.y1 ?? 0) + dy];
        current.o[k] = [r(((q[0] - last[0]) * 2) / 3), r(((q[1] - last[1]) * 2) / 3)];
        current.v.push(p);
        current.i.push([r(((q[0] - p[0]) * 2) / 3), r(((q[1] - p[1]) * 2) / 3)]);
        current.o.push([0, 0]);
      } else if (c.type === "C") {
        current.o[k] = [r((c.x1 ?? 0) + dx - last[0]), r((c.y1 ?? 0) + dy - last[1])];
        current.v.push(p);
        current.i.push([r((c.x2 ?? 0) + dx - p[0]), r((c.y2 ?? 0) + dy - p[1])]);
        current.o.push([0, 0]);
      } else {
        current.v.push(p);
        current.i.push([0, 0]);
        current.o.push([0, 0]);
      }
    }
    last = p;
  }
  close();
  return contours;
}
