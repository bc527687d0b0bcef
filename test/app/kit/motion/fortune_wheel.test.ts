import { describe, expect, it } from "vitest";
import {
  FortuneWheelController,
  segmentUnderPointer,
  turnCurve,
  turnDurationMs,
  turnEasing,
  wheelAngle,
} from "../../../../src/app/kit/motion/fortune_wheel";
import { LatestValueStream } from "../../../../src/app/kit/streams/latest_value_stream";
import { FakeClock } from "../../../../src/shell";

/** A wheel of four on a fake clock, counting its change calls and completed turns. */
function wheel() {
  const clock = new FakeClock();
  const selection = new LatestValueStream<number>();
  const ends: number[] = [];
  const controller = new FortuneWheelController(clock, selection, 4, () => ends.push(controller.angle));
  let changes = 0;
  controller.onChange = () => changes++;
  return { clock, selection, controller, ends, changes: () => changes };
}

describe("fortune wheel turn", () => {
  it("runs one turn on the curve from the first value, ends it after 5 seconds, and rests on the prize", () => {
    const w = wheel();
    w.selection.add(2);
    expect(w.controller.isTurning).toBe(true);
    expect(w.changes()).toBe(1);
    expect(w.controller.turn).toEqual({ startedAt: 0, target: 2 });
    expect(w.controller.angle).toBeCloseTo(wheelAngle(0, 2, 4), 9);
    w.clock.advance(1000);
    expect(w.controller.elapsedMs).toBe(1000);
    expect(w.controller.angle).toBeCloseTo(wheelAngle(0.2, 2, 4), 9);
    // One timer for the end: no work in between.
    expect(w.clock.pendingTimers).toBe(1);
    w.clock.advance(turnDurationMs - 1000 - 1);
    expect(w.ends).toEqual([]);
    w.clock.advance(1);
    expect(w.ends).toHaveLength(1);
    expect(w.controller.isTurning).toBe(false);
    expect(w.controller.turn).toBeNull();
    expect(w.changes()).toBe(2);
    expect(segmentUnderPointer(w.controller.angle, 4)).toBe(2);
    expect(w.controller.angle).toBe(wheelAngle(1, 2, 4));
  });

  it("moves the target of a running turn without restarting it, and ends once on the newest target", () => {
    const w = wheel();
    w.selection.add(0);
    w.clock.advance(1500);
    w.selection.add(3);
    expect(w.controller.turn).toEqual({ startedAt: 0, target: 3 });
    expect(w.changes()).toBe(2);
    w.clock.advance(turnDurationMs - 1500);
    expect(w.ends).toHaveLength(1);
    expect(segmentUnderPointer(w.controller.angle, 4)).toBe(3);
    w.clock.advance(3 * turnDurationMs);
    expect(w.ends).toHaveLength(1);
  });

  it("starts a new turn from a later value, and a disposed wheel never ends its turn", () => {
    const w = wheel();
    w.selection.add(1);
    w.clock.advance(turnDurationMs);
    w.selection.add(2);
    expect(w.controller.turn).toEqual({ startedAt: turnDurationMs, target: 2 });
    w.clock.advance(2000);
    w.controller.dispose();
    expect(w.controller.isTurning).toBe(false);
    expect(w.clock.pendingTimers).toBe(0);
    w.selection.add(3);
    w.clock.advance(3 * turnDurationMs);
    expect(w.ends).toHaveLength(1);
  });

  it("hands the compositor the same curve the turn is worked out on", () => {
    // The view plays the turn as a CSS cubic-bezier of these points; the controller's curve must agree.
    expect(turnEasing).toEqual([0, 1, 0, 1]);
    expect(turnCurve(0)).toBe(0);
    expect(turnCurve(1)).toBeCloseTo(1, 9);
  });
});
