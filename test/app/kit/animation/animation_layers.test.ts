/*
 * Checks the preparation of Lottie animations for drawing: whether a document can be split, the
 * one-layer documents it splits into, the matrix and fit that place a picture, and the measuring
 * and layout of frames on a sheet. The split tests start from a small document that sample()
 * builds anew on each call, so a test may change its top-level fields and layer list without
 * touching another. The shipped animations are read from disk by a relative path, so the tests
 * must run from the project root.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  type AnimationDocument,
  canSplit,
  cssMatrix,
  fitMeet,
  splitLayers,
} from "../../../../src/app/kit/animation/lottie_layers";
import { growToPainted, scaleUp, spriteGrid } from "../../../../src/app/kit/animation/lottie_sprite";

const animations = join("assets", "images", "lottie_files");
const load = (name: string) => JSON.parse(readFileSync(join(animations, name), "utf8")) as AnimationDocument;

/**
 * In Lottie a property with a: 0 holds a constant in k, and one with a: 1 holds keyframes there.
 */
const still = { a: 0, k: 0 };
const moving = {
  a: 1,
  k: [
    { t: 0, s: [0] },
    { t: 30, s: [90] },
  ],
};

/** A two-layer animation: a disc that turns on top of a bar whose width changes. */
function sample(): AnimationDocument {
  // The disc moves through its transform alone, while the animated width of the bar sits inside a
  // group, so finding it takes a search through nested shapes.
  return {
    v: "5.7.0",
    fr: 30,
    ip: 0,
    op: 60,
    w: 100,
    h: 50,
    layers: [
      { ty: 4, nm: "disc", ip: 0, op: 60, ks: { r: moving, o: { a: 0, k: 100 } }, shapes: [{ ty: "el" }] },
      {
        ty: 4,
        nm: "bar",
        ip: 0,
        op: 60,
        ks: { r: still },
        shapes: [{ ty: "gr", it: [{ ty: "rc", s: { a: 1, k: [] } }] }],
      },
    ],
  };
}

describe("splitting an animation into layers", () => {
  it("splits every animation the app ships", () => {
    const names = readdirSync(animations).filter((f) => f.endsWith(".json"));
    // Keeps the loop below from passing on an empty or wrong folder.
    expect(names.length).toBeGreaterThan(10);
    for (const name of names) expect([name, canSplit(load(name))]).toEqual([name, true]);
  });

  it.each([
    ["a parented layer", { parent: 1 }],
    ["a masked layer", { hasMask: true }],
    ["a matte", { tt: 1 }],
    ["an effect", { ef: [{}] }],
    ["a 3D layer", { ddd: 1 }],
    ["a layer that starts late", { ip: 10 }],
    ["a layer that ends early", { op: 50 }],
    ["a time remap", { tm: {} }],
    ["a stretched layer", { sr: 2 }],
    ["an image layer", { ty: 2 }],
    ["an expression in the transform", { ks: { r: { a: 0, k: 0, x: "time" } } }],
  ])("keeps whole an animation with %s", (_, change) => {
    const doc = sample();
    // The spread is shallow: a change to ks replaces the whole transform of the disc.
    doc.layers[0] = { ...doc.layers[0], ...change };
    expect(canSplit(doc)).toBe(false);
  });

  it("keeps whole an animation without layers, frames or size", () => {
    expect(canSplit({ ...sample(), layers: [] })).toBe(false);
    expect(canSplit({ ...sample(), op: 0 })).toBe(false);
    expect(canSplit({ ...sample(), w: 0 })).toBe(false);
  });

  it("gives the layers bottom first, each alone under no transform, and marks those whose shapes change", () => {
    const doc = sample();
    const layers = splitLayers(doc);
    // Lottie lists the topmost layer first, so the order is reversed here.
    expect(layers.map((l) => l.document.layers[0].nm)).toEqual(["bar", "disc"]);
    // The disc turns, yet counts as unchanged because its shapes stay the same.
    expect(layers.map((l) => l.changes)).toEqual([true, false]);
    for (const layer of layers) {
      expect(layer.document.layers).toHaveLength(1);
      expect(layer.document.layers[0].ks).toEqual({
        a: { a: 0, k: [0, 0, 0] },
        p: { a: 0, k: [0, 0, 0] },
        s: { a: 0, k: [100, 100, 100] },
        r: { a: 0, k: 0 },
        o: { a: 0, k: 100 },
      });
      expect([layer.document.w, layer.document.h, layer.document.fr]).toEqual([100, 50, 30]);
    }
    // The source stays as it was: the player may change what it is given.
    expect(doc.layers[0].ks).toEqual({ r: moving, o: { a: 0, k: 100 } });
    layers[0].document.layers[0].nm = "changed";
    expect(doc.layers[1].nm).toBe("bar");
  });

  it("writes the player's column-major matrix as a CSS matrix", () => {
    // Entries 0, 1, 4, 5, 12 and 13 are the ones CSS needs; 10.123456 is rounded to four decimals.
    const props = [2, 0.5, 0, 0, -0.5, 3, 0, 0, 0, 0, 1, 0, 10.123456, -4, 0, 1];
    expect(cssMatrix(props)).toBe("matrix(2, 0.5, -0.5, 3, 10.1235, -4)");
  });

  it.each([
    [300, 90, 300, 90, { scale: 1, left: 0, top: 0 }],
    [200, 200, 300, 90, { scale: 0.45, left: 105, top: 0 }],
    [100, 100, 80, 80, { scale: 0.8, left: 0, top: 0 }],
    [300, 90, 150, 90, { scale: 0.5, left: 0, top: 22.5 }],
  ])("fits %ix%i whole and centred into %ix%i", (w, h, bw, bh, fit) => {
    // The smaller ratio wins: 200x200 into 300x90 gives min(1.5, 0.45) = 0.45, a width of 90, and
    // (300 - 90) / 2 = 105 on the left.
    expect(fitMeet(w, h, bw, bh)).toEqual(fit);
  });
});

describe("sheets of frames", () => {
  /** RGBA pixels of a `width` x `height` picture with the given points painted. */
  function pixels(width: number, height: number, painted: [number, number][]): Uint8ClampedArray {
    const data = new Uint8ClampedArray(width * height * 4);
    // Only the alpha byte is set, so black counts as painted. Point (3, 2) at width 10 is pixel
    // 23, whose alpha is byte 95.
    for (const [x, y] of painted) data[(y * width + x) * 4 + 3] = 255;
    return data;
  }

  it("grows the painted area over frames and ignores clear pixels", () => {
    let box = growToPainted(null, pixels(10, 8, []), 10, 8);
    expect(box).toBeNull();
    box = growToPainted(box, pixels(10, 8, [[3, 2]]), 10, 8);
    expect(box).toEqual({ left: 3, top: 2, width: 1, height: 1 });
    box = growToPainted(
      box,
      pixels(10, 8, [
        [9, 7],
        [5, 1],
      ]),
      10,
      8,
    );
    // Columns 3 to 9 and rows 1 to 7, both ends included, make 7 by 7.
    expect(box).toEqual({ left: 3, top: 1, width: 7, height: 7 });
    // A later empty frame changes nothing.
    expect(growToPainted(box, pixels(10, 8, []), 10, 8)).toEqual(box);
  });

  it("carries an area found on a smaller picture over to the full one, with a margin, inside it", () => {
    // Times 4 the area spans 12 to 28 across and 8 to 12 down; a margin of 4 on each side makes
    // that 8 to 32 and 4 to 16.
    expect(scaleUp({ left: 3, top: 2, width: 4, height: 1 }, 4, 100, 100)).toEqual({
      left: 8,
      top: 4,
      width: 24,
      height: 12,
    });
    // At the edges it stays inside; a factor that is not whole still gives whole pixels.
    expect(scaleUp({ left: 0, top: 0, width: 10, height: 5 }, 3.95, 40, 20)).toEqual({
      left: 0,
      top: 0,
      width: 40,
      height: 20,
    });
  });

  it("lays the frames out in whole rows, as square as it can, within the texture limit", () => {
    expect(spriteGrid(60, 100, 100)).toEqual({ columns: 6, rows: 10 });
    // Wide frames get fewer columns: 4 x 200 by 15 x 50 is 800 by 750, closer to square than 5 by
    // 12 with 1000 by 600.
    expect(spriteGrid(60, 200, 50)).toEqual({ columns: 4, rows: 15 });
    expect(spriteGrid(90, 50, 50)).toEqual({ columns: 9, rows: 10 });
    // 7 is prime, so a single column or a single row is all that leaves no empty cell.
    expect(spriteGrid(7, 10, 10)).toEqual({ columns: 1, rows: 7 });
    for (const [frames, w, h] of [
      [60, 100, 100],
      [90, 37, 61],
    ]) {
      const grid = spriteGrid(frames, w, h);
      // A null grid stays null through the && and fails here.
      expect(grid && grid.columns * grid.rows).toBe(frames);
    }
    // Even 6 by 10 would be 6000 by 10000 pixels; with no layout inside the limit the answer is
    // null.
    expect(spriteGrid(60, 1000, 1000)).toBeNull();
  });
});
