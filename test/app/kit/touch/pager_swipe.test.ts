import { describe, expect, it } from "vitest";
import {
  dragPosition,
  flickSpeed,
  swipeIntent,
  swipeSpeed,
  swipeTarget,
} from "../../../../src/app/kit/touch/pager_swipe";

describe("pager swipe", () => {
  it.each([
    [0, 0, "undecided"],
    [7, 0, "undecided"],
    [-7, 40, "undecided"],
    [8, 0, "horizontal"],
    [-20, 19, "horizontal"],
    [20, 20, "horizontal"],
    [20, 21, "vertical"],
    [-9, -30, "vertical"],
  ] as const)("a press moved by (%d, %d) px is %s", (dx, dy, intent) => {
    expect(swipeIntent(dx, dy)).toBe(intent);
  });

  it.each([
    // start, dx, width, pages, position
    [0, -200, 400, 3, 0.5],
    [1, 400, 400, 3, 0],
    [1, -400, 400, 3, 2],
    [0, 300, 400, 3, -0.25],
    [2, -300, 400, 3, 2.25],
    [0, 120, 400, 1, -0.1],
    [0, -120, 400, 1, 0.1],
  ])("from page %d, %d px of %d px over %d pages stands at %d", (start, dx, width, pages, position) => {
    expect(dragPosition(start, dx, width, pages)).toBeCloseTo(position, 10);
  });

  it("measures speed in pages per millisecond towards later pages, over at least a millisecond", () => {
    expect(swipeSpeed(300, 100, 100, 400)).toBeCloseTo(0.005, 10);
    expect(swipeSpeed(100, 300, 100, 400)).toBeCloseTo(-0.005, 10);
    expect(swipeSpeed(100, 96, 0, 400)).toBeCloseTo(0.01, 10);
  });

  const fast = flickSpeed * 2;
  const slow = flickSpeed / 2;
  it.each([
    // position, speed, pages, target
    [0.4, 0, 3, 0],
    [0.6, 0, 3, 1],
    [0.2, fast, 3, 1],
    [0.8, -fast, 3, 0],
    [0.2, slow, 3, 0],
    [1.9, slow, 3, 2],
    [2.2, fast, 3, 2],
    [-0.3, -fast, 3, 0],
    [0.5, fast, 1, 0],
  ])("a release at %d with speed %d over %d pages settles on page %d", (position, speed, pages, target) => {
    expect(swipeTarget(position, speed, pages)).toBe(target);
  });
});
