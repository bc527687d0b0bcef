import { useEffect, useRef } from "preact/hooks";
import type { ParticleController } from "../../kit/motion/particle_emitter";

/**
 * Pixels of the drawing per CSS pixel: at most 1. The confetti covers the whole dialog and is drawn
 * anew every frame; a backing store at the screen's full density would be four times the pixels to
 * hand over each frame for pieces that are never still long enough to show the difference.
 */
const drawingRatio = () => Math.min(1, window.devicePixelRatio || 1);

type Drawing = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A canvas hands its drawing to an offscreen canvas once, for good; the effect may run again. */
const transferred = new WeakMap<HTMLCanvasElement, OffscreenCanvas>();

/** Where to draw: an offscreen canvas, whose frames go to the compositor without the page's own. */
function surfaceOf(canvas: HTMLCanvasElement): HTMLCanvasElement | OffscreenCanvas {
  if (typeof canvas.transferControlToOffscreen !== "function") return canvas;
  let surface = transferred.get(canvas);
  if (!surface) {
    surface = canvas.transferControlToOffscreen();
    transferred.set(canvas, surface);
  }
  return surface;
}

/** The surface's 2D context; none where the engine cannot draw one (test DOMs), and then no confetti. */
function contextOf(surface: HTMLCanvasElement | OffscreenCanvas): Drawing | null {
  try {
    return surface.getContext("2d") as Drawing | null;
  } catch {
    return null;
  }
}

/**
 * Draws a particle controller's field on a canvas that covers the dialog; bursts start at the top
 * centre of the element the canvas sits in.
 */
export function ParticleView({ controller }: { controller: ParticleController }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    const anchor = canvas?.parentElement;
    if (!canvas || !anchor) return;
    const surface = surfaceOf(canvas);
    const ctx = contextOf(surface);
    if (!ctx) return;
    const place = () => {
      const box = canvas.getBoundingClientRect();
      const ratio = drawingRatio();
      const width = Math.round(box.width * ratio);
      const height = Math.round(box.height * ratio);
      if (surface.width !== width || surface.height !== height) {
        surface.width = width;
        surface.height = height;
      }
      const top = anchor.getBoundingClientRect();
      controller.origin = { x: top.left + top.width / 2 - box.left, y: top.top - box.top };
      controller.floor = box.height;
      return ratio;
    };
    place();
    const draw = () => {
      const ratio = drawingRatio();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, surface.width, surface.height);
      for (const p of controller.field.particles) {
        ctx.setTransform(ratio, 0, 0, ratio, p.x * ratio, p.y * ratio);
        ctx.rotate(p.rotation);
        // The cosine of the flip squeezes the piece as if it tumbled in depth.
        ctx.scale(1, Math.cos(p.flip));
        ctx.fillStyle = p.color;
        ctx.fillRect(-p.width / 2, -p.height / 2, p.width, p.height);
      }
    };
    controller.onFrame = draw;
    controller.onPlay = place;
    window.addEventListener("resize", place);
    return () => {
      controller.onFrame = () => {};
      controller.onPlay = () => {};
      window.removeEventListener("resize", place);
    };
  }, [controller]);

  return <canvas ref={canvasRef} class="pw-particles" />;
}
