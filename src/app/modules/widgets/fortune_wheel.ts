import type { Clock, TimerId } from "../../../shell";
import { cubicBezier } from "./cubic_bezier";
import type { LatestValueStream } from "./latest_value_stream";

/** One segment of the wheel as drawn. */
export interface FortuneItem {
  label: string;
  fill: string;
  border: string;
  borderWidth: number;
}

export const turnDurationMs = 5000;
export const turnsPerSpin = 100;
/** Fast start, long slow-down. */
export const turnCurve = cubicBezier(0.0, 1.0, 0.0, 1.0);

const tau = 2 * Math.PI;

/**
 * The wheel's rotation (radians, clockwise on screen) at progress t of a turn towards `target`.
 * Segment i sits clockwise at i/count of a turn from the pointer at rest, so a rotation of
 * −2π·i/count brings it under the pointer; the whole turns add nothing at t = 1.
 */
export function wheelAngle(t: number, target: number, count: number): number {
  return (-tau * target) / count + tau * turnsPerSpin * turnCurve(t);
}

/** The segment under the pointer at the top centre for a rotation of `angle`. */
export function segmentUnderPointer(angle: number, count: number): number {
  const turns = -angle / tau;
  const position = (((turns * count) % count) + count) % count;
  return Math.round(position) % count;
}

/**
 * Turns the wheel on the frame clock for every value on the selection stream: the first value
 * starts a turn, a value during a turn only moves its target, and each completed turn calls
 * `onTurnEnd` once, after its last frame.
 */
export class FortuneWheelController {
  private target = 0;
  private startedAt: number | null = null;
  private frame: TimerId | null = null;
  private unsubscribe: () => void;
  private disposed = false;
  angle = 0;
  /** Called after each frame of a turn with the new angle (the view redraws). */
  onFrame: (angle: number) => void = () => {};

  constructor(
    private readonly clock: Clock,
    selection: LatestValueStream<number>,
    private readonly count: number,
    private readonly onTurnEnd: () => void,
  ) {
    this.unsubscribe = selection.listen((index) => this.select(index));
  }

  get isTurning(): boolean {
    return this.startedAt !== null;
  }

  private select(index: number): void {
    if (this.disposed) return;
    this.target = index;
    if (this.startedAt !== null) return;
    this.startedAt = this.clock.now();
    this.frame = this.clock.requestFrame((now) => this.tick(now));
  }

  private tick(now: number): void {
    this.frame = null;
    if (this.disposed || this.startedAt === null) return;
    const t = Math.min(1, Math.max(0, (now - this.startedAt) / turnDurationMs));
    this.angle = wheelAngle(t, this.target, this.count);
    this.onFrame(this.angle);
    if (t < 1) {
      this.frame = this.clock.requestFrame((next) => this.tick(next));
      return;
    }
    this.startedAt = null;
    this.onTurnEnd();
  }

  /** Stops for good: a running turn never completes. */
  dispose(): void {
    this.disposed = true;
    this.startedAt = null;
    this.unsubscribe();
    if (this.frame !== null) this.clock.cancelFrame(this.frame);
    this.frame = null;
  }
}
