import type { AnimationConfigWithData, AnimationItem } from "lottie-web";
import {
  type AnimationDocument,
  canSplit,
  cssMatrix,
  fitMeet,
  type SplitLayer,
  splitLayers,
} from "./lottie_layers";

export type LottiePlayer = typeof import("lottie-web").default;

/** A playing animation in its box: it runs only while `setRunning(true)`. */
export interface Playback {
  setRunning(running: boolean): void;
  destroy(): void;
}

/** The player's own per-layer state that the split player reads to learn each layer's transform. */
interface LayerElement {
  finalTransform?: { mProp?: { v?: { props: ArrayLike<number> }; o?: { v: number } } };
}

type ItemWithRenderer = AnimationItem & { renderer?: { elements?: (LayerElement | undefined)[] } };

/** The player's settings for drawing into a given context, where it needs no container. */
type ContextConfig = Omit<AnimationConfigWithData<"canvas">, "container">;

/** An animation drawn into a 2D context of our own (no element of the player's). */
function loadInto(
  player: LottiePlayer,
  doc: AnimationDocument,
  context: CanvasRenderingContext2D,
): Promise<AnimationItem> {
  // The player's typings ask for a container even where a context replaces it.
  const load = player.loadAnimation as (config: ContextConfig) => AnimationItem;
  const item = load({
    renderer: "canvas",
    loop: false,
    autoplay: false,
    animationData: structuredClone(doc),
    rendererSettings: { context, clearCanvas: true, preserveAspectRatio: "xMidYMid meet" },
  });
  return new Promise((resolve) => {
    if (item.isLoaded) resolve(item);
    else item.addEventListener("DOMLoaded", () => resolve(item));
  });
}

/** Samples of one layer's place and opacity over one run, for the compositor to play. */
async function sampleTracks(player: LottiePlayer, doc: AnimationDocument): Promise<Keyframe[][]> {
  const scratch = document.createElement("canvas");
  scratch.width = 1;
  scratch.height = 1;
  const context = scratch.getContext("2d");
  if (!context) throw new Error("no 2D canvas");
  const item = (await loadInto(player, doc, context)) as ItemWithRenderer;
  const span = doc.op - doc.ip;
  // One sample per frame of the animation's own rate, the last just before the loop point.
  const count = Math.max(1, Math.round(span));
  const tracks: Keyframe[][] = doc.layers.map(() => []);
  for (let i = 0; i <= count; i++) {
    const frame = i === count ? span - 0.01 : i;
    item.goToAndStop(frame, true);
    doc.layers.forEach((_, index) => {
      const state = item.renderer?.elements?.[index]?.finalTransform?.mProp;
      tracks[index].push({
        offset: i / count,
        transform: state?.v ? cssMatrix(state.v.props) : "none",
        opacity: state?.o ? state.o.v : 1,
      });
    });
  }
  item.destroy();
  // The format lists the top-most layer first; the split layers come bottom first.
  return tracks.reverse();
}

/**
 * Each layer painted once on a canvas of its own, moved by transform and opacity animations that the
 * compositor plays; a layer whose shapes change is drawn again only when the animation's frame does.
 */
class SplitPlayback implements Playback {
  private readonly stage: HTMLDivElement;
  private readonly runs: Animation[] = [];
  private readonly drawn: { item: AnimationItem; lastFrame: number }[] = [];
  private frameRequest: number | null = null;
  private running = false;
  /** Milliseconds played, as of `resumedAt` while running. */
  private position = 0;
  private resumedAt = 0;
  private destroyed = false;

  private constructor(
    private readonly doc: AnimationDocument,
    private readonly loop: boolean,
    container: HTMLElement,
  ) {
    this.stage = document.createElement("div");
    this.stage.className = "pw-lottie-stage";
    container.append(this.stage);
  }

  static async create(
    player: LottiePlayer,
    doc: AnimationDocument,
    container: HTMLElement,
    loop: boolean,
  ): Promise<SplitPlayback> {
    const playback = new SplitPlayback(doc, loop, container);
    const tracks = await sampleTracks(player, doc);
    const { scale, left, top } = fitMeet(doc.w, doc.h, container.clientWidth, container.clientHeight);
    const stage = playback.stage;
    stage.style.width = `${doc.w}px`;
    stage.style.height = `${doc.h}px`;
    stage.style.transform = `translate(${left}px, ${top}px) scale(${scale})`;
    const ratio = window.devicePixelRatio || 1;
    const layers = splitLayers(doc);
    const timing: KeyframeAnimationOptions = {
      duration: ((doc.op - doc.ip) / doc.fr) * 1000,
      iterations: loop ? Number.POSITIVE_INFINITY : 1,
      fill: "forwards",
    };
    for (const [index, layer] of layers.entries()) {
      const canvas = document.createElement("canvas");
      canvas.width = Math.max(1, Math.round(doc.w * scale * ratio));
      canvas.height = Math.max(1, Math.round(doc.h * scale * ratio));
      stage.append(canvas);
      await playback.paint(player, layer, canvas);
      const track = tracks[index];
      const still = track.every((k) => k.transform === track[0].transform && k.opacity === track[0].opacity);
      // A layer that stays put gets its place once: an animation without change would still be ticked.
      if (still) {
        canvas.style.transform = String(track[0].transform);
        canvas.style.opacity = String(track[0].opacity);
        continue;
      }
      const run = canvas.animate(track, timing);
      run.pause();
      playback.runs.push(run);
    }
    return playback;
  }

  private async paint(player: LottiePlayer, layer: SplitLayer, canvas: HTMLCanvasElement): Promise<void> {
    const context = canvas.getContext("2d");
    if (!context) return;
    const item = await loadInto(player, layer.document, context);
    item.goToAndStop(0, true);
    if (layer.changes) this.drawn.push({ item, lastFrame: 0 });
    else item.destroy();
  }

  setRunning(running: boolean): void {
    if (this.destroyed || running === this.running) return;
    this.running = running;
    if (running) this.resumedAt = performance.now();
    else this.position = this.playedMs();
    // All tracks keep one time: they pause and go on together.
    for (const run of this.runs) {
      run.currentTime = this.position;
      if (running) run.play();
      else run.pause();
    }
    if (running && this.drawn.length > 0) this.requestFrame();
    if (!running && this.frameRequest !== null) {
      clearTimeout(this.frameRequest);
      this.frameRequest = null;
    }
  }

  private playedMs(): number {
    return this.running ? this.position + performance.now() - this.resumedAt : this.position;
  }

  /**
   * Draws the changing layers when the animation's frame changes: on a timer at the animation's own
   * rate, so the page is not asked for a frame at every refresh of the display.
   */
  private requestFrame(): void {
    const draw = () => {
      this.frameRequest = null;
      if (!this.running || this.destroyed) return;
      const span = this.doc.op - this.doc.ip;
      const played = (this.playedMs() / 1000) * this.doc.fr;
      const frame = this.loop ? Math.floor(played % span) : Math.min(span - 1, Math.floor(played));
      for (const layer of this.drawn) {
        if (layer.lastFrame === frame) continue;
        layer.lastFrame = frame;
        layer.item.goToAndStop(frame, true);
      }
      if (!this.loop && played >= span) return;
      const nextMs = ((Math.floor(played) + 1 - played) / this.doc.fr) * 1000;
      this.frameRequest = window.setTimeout(draw, Math.max(1, nextMs));
    };
    this.frameRequest = window.setTimeout(draw, 0);
  }

  destroy(): void {
    this.destroyed = true;
    this.setRunning(false);
    for (const run of this.runs) run.cancel();
    for (const layer of this.drawn) layer.item.destroy();
    this.stage.remove();
  }
}

/** The whole animation drawn by the player on one canvas, frame by frame, for what cannot be split. */
class CanvasPlayback implements Playback {
  private readonly item: AnimationItem;
  private ended = false;

  constructor(player: LottiePlayer, doc: AnimationDocument, container: HTMLElement, loop: boolean) {
    this.item = player.loadAnimation<"canvas">({
      container,
      renderer: "canvas",
      loop,
      autoplay: false,
      animationData: structuredClone(doc),
      rendererSettings: { preserveAspectRatio: "xMidYMid meet", clearCanvas: true },
    });
    // Drawn at the animation's own frame rate: a frame between two of its frames adds nothing seen.
    this.item.setSubframe(false);
    this.item.addEventListener("complete", () => {
      this.ended = true;
    });
  }

  setRunning(running: boolean): void {
    if (!running) this.item.pause();
    // A single run that has ended stays on its last frame.
    else if (!this.ended) this.item.play();
  }

  destroy(): void {
    this.item.pause();
    this.item.destroy();
  }
}

/** The cheapest way to play `doc` in the box: split into layers where it can be, else one canvas. */
export async function startPlayback(
  player: LottiePlayer,
  doc: AnimationDocument,
  container: HTMLElement,
  loop: boolean,
): Promise<Playback> {
  if (canSplit(doc) && typeof HTMLElement.prototype.animate === "function") {
    return SplitPlayback.create(player, doc, container, loop);
  }
  return new CanvasPlayback(player, doc, container, loop);
}
