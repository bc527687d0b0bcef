import type { BezierContour } from "./glyphs";

/**
 * Small builders for Lottie documents (the JSON animation format): shape layers made of groups of
 * rectangles, ellipses and paths with fills, strokes and gradients, and keyframed transforms. Only what
 * lottie-web's light SVG player draws is used: no expressions, no text layers (labels are outlines).
 */
export type Vec = number[];
export type Rgb = [number, number, number];

export interface Keyframe {
  t: number;
  s: Vec;
}

// Lottie's animated or static property.
export type Prop = { a: 0; k: number | Vec } | { a: 1; k: object[] };

export function fixed(k: number | Vec): Prop {
  return { a: 0, k };
}

/** Keyframes eased in and out (a smooth loop when the first and last values match). */
export function keys(frames: Keyframe[], ease: "smooth" | "linear" = "smooth"): Prop {
  const curve =
    ease === "linear"
      ? { i: { x: [1], y: [1] }, o: { x: [0], y: [0] } }
      : { i: { x: [0.45], y: [1] }, o: { x: [0.55], y: [0] } };
  return {
    a: 1,
    k: frames.map((f, n) => (n < frames.length - 1 ? { t: f.t, s: f.s, ...curve } : { t: f.t, s: f.s })),
  };
}

export function hex(color: string): Rgb {
  const n = Number.parseInt(color.replace("#", ""), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255];
}

type Shape = Record<string, unknown>;

export function rect(w: number, h: number, x: number, y: number, radius: number): Shape {
  return { ty: "rc", d: 1, s: fixed([w, h]), p: fixed([x, y]), r: fixed(radius), nm: "rect" };
}

export function ellipse(w: number, h: number, x: number, y: number): Shape {
  return { ty: "el", d: 1, s: fixed([w, h]), p: fixed([x, y]), nm: "ellipse" };
}

export function path(contour: BezierContour): Shape {
  return { ty: "sh", d: 1, ks: fixed(contour as unknown as Vec), nm: "path" };
}

/** A closed polygon through the points. */
export function polygon(points: [number, number][]): Shape {
  return path({ c: true, v: points, i: points.map(() => [0, 0]), o: points.map(() => [0, 0]) });
}

export function fill(color: string, opacity = 100): Shape {
  return { ty: "fl", c: fixed([...hex(color), 1]), o: fixed(opacity), r: 1, nm: "fill" };
}

export function stroke(color: string, width: number, opacity = 100): Shape {
  return {
    ty: "st",
    c: fixed([...hex(color), 1]),
    o: fixed(opacity),
    w: fixed(width),
    lc: 2,
    lj: 2,
    ml: 4,
    nm: "stroke",
  };
}

/** A linear gradient fill from `from` (at `start`) to `to` (at `end`). */
export function gradient(from: string, to: string, start: [number, number], end: [number, number]): Shape {
  return {
    ty: "gf",
    o: fixed(100),
    r: 1,
    g: { p: 2, k: fixed([0, ...hex(from), 1, ...hex(to)]) },
    s: fixed(start),
    e: fixed(end),
    t: 1,
    nm: "gradient",
  };
}

export interface Transform {
  p?: Prop;
  a?: Prop;
  s?: Prop;
  r?: Prop;
  o?: Prop;
}

/** A group of shapes with its own transform (anchor and position default to the origin). */
export function group(items: Shape[], transform: Transform = {}, nm = "group"): Shape {
  return {
    ty: "gr",
    nm,
    it: [
      ...items,
      {
        ty: "tr",
        p: transform.p ?? fixed([0, 0]),
        a: transform.a ?? fixed([0, 0]),
        s: transform.s ?? fixed([100, 100]),
        r: transform.r ?? fixed(0),
        o: transform.o ?? fixed(100),
        sk: fixed(0),
        sa: fixed(0),
        nm: "transform",
      },
    ],
  };
}

export interface Layer {
  nm: string;
  shapes: Shape[];
  transform?: Transform;
}

export interface Animation {
  nm: string;
  w: number;
  h: number;
  frames: number;
  /** Layers front first, as Lottie lists them. */
  layers: Layer[];
}

export function document(animation: Animation): object {
  return {
    v: "5.7.4",
    fr: 30,
    ip: 0,
    op: animation.frames,
    w: animation.w,
    h: animation.h,
    nm: animation.nm,
    ddd: 0,
    assets: [],
    layers: animation.layers.map((layer, index) => ({
      ddd: 0,
      ind: index + 1,
      ty: 4,
      nm: layer.nm,
      sr: 1,
      ks: {
        o: layer.transform?.o ?? fixed(100),
        r: layer.transform?.r ?? fixed(0),
        p: layer.transform?.p ?? fixed([0, 0, 0]),
        a: layer.transform?.a ?? fixed([0, 0, 0]),
        s: layer.transform?.s ?? fixed([100, 100, 100]),
      },
      ao: 0,
      shapes: layer.shapes,
      ip: 0,
      op: animation.frames,
      st: 0,
      bm: 0,
    })),
  };
}
