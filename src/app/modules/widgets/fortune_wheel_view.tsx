import { useEffect, useRef } from "preact/hooks";
import {
  type FortuneItem,
  type FortuneWheelController,
  turnDurationMs,
  turnEasing,
  turnsPerSpin,
  wheelAngle,
} from "../../kit/motion/fortune_wheel";

const tau = 2 * Math.PI;

/** Fits the canvas backing store to its CSS box and the screen's pixel ratio; returns the CSS size. */
function fitCanvas(canvas: HTMLCanvasElement, ctx: CanvasRenderingContext2D): number {
  const size = canvas.clientWidth || 300;
  const ratio = window.devicePixelRatio || 1;
  const px = Math.round(size * ratio);
  if (canvas.width !== px || canvas.height !== px) {
    canvas.width = px;
    canvas.height = px;
  }
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  return size;
}

/** The coin that ends each label, drawn rather than left to an emoji font the device may lack. */
const coinSuffix = " 🟡";

function drawCoin(ctx: CanvasRenderingContext2D, x: number, y: number, r: number) {
  ctx.beginPath();
  ctx.arc(x, y, r + 1.5, 0, tau);
  ctx.fillStyle = "rgba(0, 0, 0, 0.45)";
  ctx.fill();
  ctx.beginPath();
  ctx.arc(x, y, r, 0, tau);
  ctx.fillStyle = "#FDD835";
  ctx.fill();
  ctx.beginPath();
  ctx.arc(x, y, r * 0.62, 0, tau);
  ctx.lineWidth = 1.5;
  ctx.strokeStyle = "#F9A825";
  ctx.stroke();
}

/** Draws the segments once, unrotated; segment i is centred at i/count of a turn clockwise from the top. */
function drawWheel(ctx: CanvasRenderingContext2D, size: number, items: readonly FortuneItem[]) {
  const c = size / 2;
  const radius = c - 1;
  const sweep = tau / items.length;
  ctx.clearRect(0, 0, size, size);
  ctx.save();
  ctx.translate(c, c);
  items.forEach((item, i) => {
    // Canvas angles start at 3 o'clock; the top is −π/2.
    const mid = -Math.PI / 2 + i * sweep;
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.arc(0, 0, radius - item.borderWidth / 2, mid - sweep / 2, mid + sweep / 2);
    ctx.closePath();
    ctx.fillStyle = item.fill;
    ctx.fill();
    ctx.lineWidth = item.borderWidth;
    ctx.strokeStyle = item.border;
    ctx.stroke();

    // The label runs along the segment's middle radius, from the hub outwards.
    ctx.save();
    ctx.rotate(mid);
    ctx.font = "700 22px Sora, system-ui, sans-serif";
    ctx.textAlign = "start";
    ctx.textBaseline = "middle";
    ctx.lineJoin = "round";
    ctx.lineWidth = 4;
    ctx.strokeStyle = "rgba(0, 0, 0, 0.55)";
    const coin = item.label.endsWith(coinSuffix);
    const text = coin ? item.label.slice(0, -coinSuffix.length) : item.label;
    ctx.strokeText(text, 40, 0);
    ctx.fillStyle = "#FFFFFF";
    ctx.fillText(text, 40, 0);
    if (coin) drawCoin(ctx, 40 + ctx.measureText(text).width + 16, 0, 10);
    ctx.restore();
  });
  ctx.restore();
}

/**
 * A wheel of fortune: the segments painted once on a canvas that the controller's turns rotate, with
 * the rim, the hub and the pointer at the top centre standing still around it.
 */
export function FortuneWheelView({
  controller,
  items,
  size = 300,
}: {
  controller: FortuneWheelController;
  items: readonly FortuneItem[];
  size?: number;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext("2d") ?? null;
    if (!canvas || !ctx) return;
    const paint = () => drawWheel(ctx, fitCanvas(canvas, ctx), items);
    let spinning: Animation | null = null;
    // A turn only rotates the painted canvas, as one animation the compositor plays on its own: the
    // page does no work per frame, and a busy main thread cannot stall the wheel.
    const show = () => {
      spinning?.cancel();
      spinning = null;
      const turn = controller.turn;
      canvas.style.transform = `rotate(${controller.angle}rad)`;
      if (!turn || typeof canvas.animate !== "function") return;
      const from = wheelAngle(0, turn.target, controller.segments);
      spinning = canvas.animate(
        [
          { transform: `rotate(${from}rad)` },
          { transform: `rotate(${from + 2 * Math.PI * turnsPerSpin}rad)` },
        ],
        { duration: turnDurationMs, easing: `cubic-bezier(${turnEasing.join(", ")})`, fill: "forwards" },
      );
      // A turn whose target moves is replaced, not finished: its cancellation is expected.
      spinning.finished.catch(() => undefined);
      spinning.currentTime = controller.elapsedMs;
    };
    paint();
    show();
    controller.onChange = show;
    // Labels use the app's typeface; paint again once it has arrived.
    void document.fonts?.ready.then(paint);
    return () => {
      controller.onChange = () => {};
      spinning?.cancel();
    };
  }, [controller, items]);

  return (
    <div class="pw-wheel" style={{ width: `${size}px`, height: `${size}px` }}>
      <div class="pw-wheel-rim" />
      <canvas
        ref={canvasRef}
        class="pw-wheel-canvas"
        role="img"
        aria-label={`Prize wheel: ${items.map((item) => item.label).join(", ")}`}
      />
      <div class="pw-wheel-hub" />
      <svg class="pw-wheel-pointer" viewBox="0 0 40 44" width="40" height="44" aria-hidden="true">
        <path
          d="M4 4 H36 L20 40 Z"
          fill="#FFFFFF"
          stroke="#1A237E"
          stroke-width="4"
          stroke-linejoin="round"
        />
      </svg>
    </div>
  );
}
