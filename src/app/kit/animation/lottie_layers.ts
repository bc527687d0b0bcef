/**
 * Splits a vector animation (the JSON animation format) into its top-level layers, so each layer can be
 * painted once and moved by the compositor: a layer whose shapes never change is one bitmap under a
 * transform and opacity track; only a layer whose shapes change is drawn again each frame.
 */

/** The parts of the animation format this module reads; the rest passes through untouched. */
export interface AnimationDocument {
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  layers: LayerDocument[];
  [key: string]: unknown;
}

export interface LayerDocument {
  ty?: number;
  ks?: Record<string, unknown>;
  shapes?: unknown[];
  ip?: number;
  op?: number;
  [key: string]: unknown;
}

/** One layer as the split player uses it. */
export interface SplitLayer {
  /** The animation with this layer alone, placed where its own coordinates are the animation's. */
  document: AnimationDocument;
  /** Whether its shapes change over time (drawn each frame) or not (drawn once). */
  changes: boolean;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Whether a property of the format is animated (`"a": 1`) or carries an expression anywhere below. */
function hasAnimatedProperty(value: unknown): boolean {
  if (Array.isArray(value)) return value.some(hasAnimatedProperty);
  if (!isRecord(value)) return false;
  if (value.a === 1 || typeof value.x === "string") return true;
  return Object.values(value).some(hasAnimatedProperty);
}

/**
 * Whether every layer can be split off: plain shape layers over the animation's whole span, with no
 * parent, mask, matte, effect, 3D, time remap or expression that ties layers together or to time
 * beyond their own transform.
 */
export function canSplit(doc: AnimationDocument): boolean {
  if (!Array.isArray(doc.layers) || doc.layers.length === 0) return false;
  if (!(doc.fr > 0) || !(doc.op > doc.ip) || !(doc.w > 0) || !(doc.h > 0)) return false;
  if (Array.isArray(doc.assets) && doc.assets.length > 0) return false;
  return doc.layers.every(
    (layer) =>
      layer.ty === 4 &&
      layer.parent === undefined &&
      !layer.hasMask &&
      layer.tt === undefined &&
      layer.td === undefined &&
      !(Array.isArray(layer.ef) && layer.ef.length > 0) &&
      !layer.ddd &&
      layer.tm === undefined &&
      (layer.st ?? 0) === 0 &&
      (layer.sr ?? 1) === 1 &&
      (layer.ip ?? doc.ip) <= doc.ip &&
      (layer.op ?? doc.op) >= doc.op &&
      isRecord(layer.ks) &&
      !Object.values(layer.ks).some((p) => isRecord(p) && typeof p.x === "string"),
  );
}

const identityTransform = {
  a: { a: 0, k: [0, 0, 0] },
  p: { a: 0, k: [0, 0, 0] },
  s: { a: 0, k: [100, 100, 100] },
  r: { a: 0, k: 0 },
  o: { a: 0, k: 100 },
};

/** The layers bottom first (the format lists the top-most first), each alone under no transform. */
export function splitLayers(doc: AnimationDocument): SplitLayer[] {
  return [...doc.layers].reverse().map((layer) => ({
    document: {
      ...doc,
      layers: [{ ...structuredClone(layer), ks: structuredClone(identityTransform), ind: 1 }],
    },
    changes: hasAnimatedProperty(layer.shapes ?? []),
  }));
}

/** A 2D transform as CSS writes it, from the format's 4 x 4 matrix (column-major, as lottie keeps it). */
export function cssMatrix(props: ArrayLike<number>): string {
  const n = (v: number) => Number(v.toFixed(4));
  return `matrix(${n(props[0])}, ${n(props[1])}, ${n(props[4])}, ${n(props[5])}, ${n(props[12])}, ${n(props[13])})`;
}

/** Where an animation of `w` x `h` sits in a box, scaled to fit whole and centred ("xMidYMid meet"). */
export function fitMeet(
  w: number,
  h: number,
  boxWidth: number,
  boxHeight: number,
): { scale: number; left: number; top: number } {
  const scale = Math.min(boxWidth / w, boxHeight / h);
  return { scale, left: (boxWidth - w * scale) / 2, top: (boxHeight - h * scale) / 2 };
}
