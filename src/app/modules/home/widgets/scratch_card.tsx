/*
 * Draws an opaque canvas over its children and erases it along the pointer's path. One effect
 * watches the size and raises `generation`; the other builds a cover for each generation, with its
 * own progress and pointer state. Each press or drag both erases pixels and marks the same shape
 * in `ScratchProgress`, whose figures drive the callbacks and the removal of the canvas.
 */
import type { ComponentChildren } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { ScratchProgress } from "../../../kit/touch/scratch_progress";
import "./scratch_card.css";

export interface ScratchCardProps {
  /** Width of the finger's band, in CSS pixels. */
  brushSize: number;
  /** Colour of the opaque cover. */
  color: string;
  /** Per cent at which `onThreshold` runs (once per cover). */
  threshold: number;
  onThreshold?: () => void;
  /**
   * Runs on each press and each tracked move, even if the percentage is unchanged, and before
   * `onThreshold`.
   */
  onChange?: (percent: number) => void;
  children: ComponentChildren;
}

/**
 * A cover over its child that the finger (or mouse) erases. Progress is counted on a grid of sample
 * points; at 100 per cent the cover goes. A change of the card's size starts over with a full cover.
 */
export function ScratchCard(props: ScratchCardProps) {
  const host = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [cleared, setCleared] = useState(false);
  const [generation, setGeneration] = useState(0);
  const latest = useRef(props);
  // The listeners read props through this ref, so new callbacks take effect without rerunning the
  // cover effect, which would wipe out the scratches made so far.
  latest.current = props;

  // Start over, with a full cover, whenever the card's size changes.
  useEffect(() => {
    const element = host.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    let known = "";
    const observer = new ResizeObserver(() => {
      const size = `${element.clientWidth}x${element.clientHeight}`;
      // The observer's first report only records the starting size; without the empty check it
      // would restart a cover that was just drawn.
      if (known !== "" && size !== known) {
        // A cleared card has no canvas, so it must be shown again in the same update for the next
        // generation's effect to find one.
        setCleared(false);
        setGeneration((g) => g + 1);
      }
      known = size;
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const element = host.current;
    const surface = canvas.current;
    if (!element || !surface) return;
    const width = element.clientWidth;
    const height = element.clientHeight;
    const ratio = typeof devicePixelRatio === "number" ? devicePixelRatio : 1;
    // Sizing the bitmap resets the context, so it comes before all drawing settings. A 300 wide
    // card at ratio 2 gets 600 pixels, and the scale below keeps coordinates in CSS pixels.
    surface.width = Math.max(1, Math.round(width * ratio));
    surface.height = Math.max(1, Math.round(height * ratio));
    const context = surface.getContext("2d");
    if (!context) return;
    context.scale(ratio, ratio);
    context.fillStyle = latest.current.color;
    context.fillRect(0, 0, width, height);
    // Set after the fill: from here on drawing removes the cover instead of adding to it.
    context.globalCompositeOperation = "destination-out";
    context.lineCap = "round";
    context.lineJoin = "round";
    context.lineWidth = latest.current.brushSize;

    const progress = new ScratchProgress(width, height, latest.current.brushSize / 2);
    let thresholdReached = false;
    let last: { x: number; y: number } | null = null;
    let pointer: number | null = null;

    const at = (event: PointerEvent) => {
      // The rectangle includes CSS transforms while `width` does not: a 300 wide card shown 150
      // wide gives a factor of 2, so 50 across becomes 100.
      const rect = surface.getBoundingClientRect();
      const sx = rect.width > 0 ? width / rect.width : 1;
      const sy = rect.height > 0 ? height / rect.height : 1;
      return { x: (event.clientX - rect.left) * sx, y: (event.clientY - rect.top) * sy };
    };
    const report = () => {
      const percent = progress.percent;
      latest.current.onChange?.(percent);
      if (!thresholdReached && percent >= latest.current.threshold) {
        thresholdReached = true;
        latest.current.onThreshold?.();
      }
      if (progress.isComplete) setCleared(true);
    };
    const down = (event: PointerEvent) => {
      // One pointer at a time; the test is against null because 0 is a possible pointer id.
      if (pointer !== null) return;
      pointer = event.pointerId;
      surface.setPointerCapture?.(event.pointerId);
      const p = at(event);
      context.beginPath();
      context.arc(p.x, p.y, latest.current.brushSize / 2, 0, Math.PI * 2);
      context.fill();
      progress.markPoint(p.x, p.y);
      last = p;
      report();
      event.preventDefault();
    };
    const move = (event: PointerEvent) => {
      if (event.pointerId !== pointer || !last) return;
      const p = at(event);
      context.beginPath();
      // Joining the last point to this one leaves no gaps when a fast drag sends few events.
      context.moveTo(last.x, last.y);
      context.lineTo(p.x, p.y);
      context.stroke();
      progress.markSegment(last.x, last.y, p.x, p.y);
      last = p;
      report();
      event.preventDefault();
    };
    const up = (event: PointerEvent) => {
      if (event.pointerId !== pointer) return;
      pointer = null;
      last = null;
    };
    surface.addEventListener("pointerdown", down);
    surface.addEventListener("pointermove", move);
    surface.addEventListener("pointerup", up);
    surface.addEventListener("pointercancel", up);
    return () => {
      surface.removeEventListener("pointerdown", down);
      surface.removeEventListener("pointermove", move);
      surface.removeEventListener("pointerup", up);
      surface.removeEventListener("pointercancel", up);
    };
  }, [generation]);

  return (
    <div class="pw-scratch-card" ref={host}>
      {props.children}
      {cleared ? null : (
        <canvas
          key={generation}
          class="pw-scratch-cover"
          ref={canvas}
          role="img"
          aria-label="Scratch-off cover"
        />
      )}
    </div>
  );
}
