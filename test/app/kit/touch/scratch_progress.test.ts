import { describe, expect, it } from "vitest";
import { ScratchProgress } from "../../../../src/app/kit/touch/scratch_progress";

/** The reference: every sample point tested against every touched segment, the slow way. */
function bruteForce(width: number, height: number, radius: number, segments: number[][]): number {
  let hit = 0;
  for (let j = 0; j < 100; j++) {
    for (let i = 0; i < 100; i++) {
      const px = ((i + 0.5) * width) / 100;
      const py = ((j + 0.5) * height) / 100;
      const near = segments.some(([x0, y0, x1, y1]) => {
        const dx = x1 - x0;
        const dy = y1 - y0;
        const l = dx * dx + dy * dy;
        const t = l === 0 ? 0 : Math.min(1, Math.max(0, ((px - x0) * dx + (py - y0) * dy) / l));
        return (px - x0 - t * dx) ** 2 + (py - y0 - t * dy) ** 2 <= radius * radius;
      });
      if (near) hit++;
    }
  }
  return hit;
}

describe("ScratchProgress", () => {
  it("starts at 0 per cent", () => {
    expect(new ScratchProgress(200, 200).percent).toBe(0);
  });

  it("a touch marks the sample points within half the brush of it", () => {
    const progress = new ScratchProgress(200, 200, 15);
    progress.markPoint(100, 100);
    expect(progress.markedPoints).toBe(bruteForce(200, 200, 15, [[100, 100, 100, 100]]));
    // About a disc of radius 15 on a 2-pixel grid.
    expect(progress.markedPoints).toBeGreaterThan(160);
    expect(progress.markedPoints).toBeLessThan(190);
  });

  it.each([
    ["a diagonal", [[0, 0, 200, 200]]],
    [
      "a zig-zag",
      [
        [10, 10, 190, 40],
        [190, 40, 10, 90],
        [10, 90, 190, 150],
      ],
    ],
    [
      "strokes off the card edge",
      [
        [-50, 100, 250, 100],
        [100, -30, 100, 230],
      ],
    ],
    ["a wide card", [[0, 20, 400, 20]]],
  ])("matches the sample-by-sample count for %s", (_name, segments) => {
    const width = _name === "a wide card" ? 400 : 200;
    const progress = new ScratchProgress(width, 200, 15);
    for (const [x0, y0, x1, y1] of segments) progress.markSegment(x0, y0, x1, y1);
    expect(progress.markedPoints).toBe(bruteForce(width, 200, 15, segments));
  });

  it("counts each sample point once, however often it is scratched", () => {
    const progress = new ScratchProgress(200, 200, 15);
    for (let k = 0; k < 20; k++) progress.markSegment(50, 50, 150, 50);
    expect(progress.markedPoints).toBe(bruteForce(200, 200, 15, [[50, 50, 150, 50]]));
  });

  it("half the card is about 50 per cent and not complete; rows every 20 px cover it all", () => {
    const progress = new ScratchProgress(200, 200, 15);
    for (let y = 0; y <= 100; y += 20) progress.markSegment(0, y, 200, y);
    expect(progress.percent).toBeGreaterThan(50);
    expect(progress.percent).toBeLessThan(60);
    expect(progress.isComplete).toBe(false);
    for (let y = 100; y <= 200; y += 20) progress.markSegment(0, y, 200, y);
    expect(progress.percent).toBe(100);
    expect(progress.isComplete).toBe(true);
  });

  it("a card of no size stays at 0 and never throws", () => {
    const progress = new ScratchProgress(0, 0, 15);
    progress.markSegment(0, 0, 10, 10);
    expect(progress.markedPoints).toBe(0);
  });
});
