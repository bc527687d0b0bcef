import type { Clock, TimerId } from "../../../shell/clock";
import { cubicBezier } from "../animation/cubic_bezier";
import type { LatestValueStream } from "../streams/latest_value_stream";

/** One segment of the wheel as drawn. */
export interface FortuneItem {
  label: string;
  fill: string;
  border: string;
  borderWidth: number;
}

export const turnDurationMs = 5000;
export const turnsPerSpin = 100;
/** Fast start, long slow-down: the control points of a CSS cubic-bezier easing. */
export const turnEasing = [0.0, 1.0, 0.0, 1.0] as const;
export const turnCurve = cubicBezier(...turnEasing);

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

/** A turn in progress: when it started and the segment it ends on. */
export interface Turn {
  readonly startedAt: number;
  readonly target: number;
}

/**
 * Turns the wheel for every value on the selection stream: the first value starts a turn, a value
 * during a turn only moves its target, and each completed turn calls `onTurnEnd` once, when its time
 * is up. The turn is a curve in time, not a loop of frames: the view hands it to the compositor.
 */
export class FortuneWheelController {
  private current: Turn | null = null;
  private timer: TimerId | null = null;
  private unsubscribe: () => void;
  private disposed = false;
  private restAngle = 0;
  /** Called when a turn starts, when its target moves and when it ends (the view redraws). */
  onChange: () => void = () => {};

  constructor(
    private readonly clock: Clock,
    selection: LatestValueStream<number>,
    private readonly count: number,
    private readonly onTurnEnd: () => void,
  ) {
    this.unsubscribe = selection.listen((index) => this.select(index));
  }

  get isTurning(): boolean {
    return this.current !== null;
  }

  /** The running turn, if any. */
  get turn(): Turn | null {
    return this.current;
  }

  /** Milliseconds since the running turn started (0 without one). */
  get elapsedMs(): number {
    return this.current ? this.clock.now() - this.current.startedAt : 0;
  }

  get segments(): number {
    return this.count;
  }

  /** The rotation now: on the running turn's curve, else where the last turn stopped. */
  get angle(): number {
    const turn = this.current;
    if (!turn) return this.restAngle;
    const t = Math.min(1, Math.max(0, (this.clock.now() - turn.startedAt) / turnDurationMs));
    return wheelAngle(t, turn.target, this.count);
  }

  private select(index: number): void {
    if (this.disposed) return;
    if (this.current) {
      this.current = { startedAt: this.current.startedAt, target: index };
      this.onChange();
      return;
    }
    this.current = { startedAt: this.clock.now(), target: index };
    this.timer = this.clock.setTimeout(() => this.finish(), turnDurationMs);
    this.onChange();
  }

  private finish(): void {
    this.timer = null;
    const turn = this.current;
    if (this.disposed || !turn) return;
    this.restAngle = wheelAngle(1, turn.target, this.count);
    this.current = null;
    this.onChange();
    this.onTurnEnd();
  }

  /** Stops for good: a running turn never completes. */
  dispose(): void {
    this.disposed = true;
    this.current = null;
    this.unsubscribe();
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
