import type { AnimationConfigWithData, AnimationItem } from "lottie-web";
import {
  type AnimationDocument,
  canSplit,
  cssMatrix,
  fitMeet,
  type SplitLayer,
  splitLayers,
} from "./lottie_layers";
import { growToPainted, type PixelBox, scaleUp, spriteGrid } from "./lottie_sprite";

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

/**
 * The animation's first frame painted once at its own size times `pixelRatio`: a poster that a box can
 * show at once, from the first frame of its page, while the playback is still being prepared.
 */
export async function paintFirstFrame(
  player: LottiePlayer,
  doc: AnimationDocument,
  pixelRatio: number,
): Promise<HTMLCanvasElement> {
  const canvas = document.createElement("canvas");
  canvas.width = Math.max(1, Math.round(doc.w * pixelRatio));
  canvas.height = Math.max(1, Math.round(doc.h * pixelRatio));
  const context = canvas.getContext("2d");
  if (!context) return canvas;
  // The player scales the animation to the canvas it is given.
  const item = await loadInto(player, doc, context);
  item.goToAndStop(0, true);
  item.destroy();
  return canvas;
}

/** Lets the page draw and answer taps between two slices of long preparation work. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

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
    if (i % 8 === 0) await nextTask();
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
 * A painted canvas as a picture: a canvas on screen is handed to the compositor again at every frame
 * the page draws, a picture once. Encoding runs off the main thread.
 */
async function asPicture(canvas: HTMLCanvasElement): Promise<HTMLElement> {
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve));
  if (!blob) return canvas;
  const picture = document.createElement("img");
  picture.alt = "";
  picture.draggable = false;
  const address = URL.createObjectURL(blob);
  picture.src = address;
  try {
    await picture.decode();
    return picture;
  } catch {
    return canvas;
  } finally {
    URL.revokeObjectURL(address);
  }
}

/** A layer's element for the stage and the animations that play it (besides its transform track). */
interface LayerView {
  element: HTMLElement;
  runs: Animation[];
}

/** A layer whose shapes never change: painted once on a canvas of its own. */
async function stillLayer(
  player: LottiePlayer,
  layer: SplitLayer,
  width: number,
  height: number,
): Promise<LayerView> {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (context) {
    const item = await loadInto(player, layer.document, context);
    item.goToAndStop(0, true);
    item.destroy();
  }
  return { element: await asPicture(canvas), runs: [] };
}

/** How many times smaller the picture is on which a changing layer's area is found. */
const areaScale = 4;

/**
 * The area a changing layer ever paints, over all its frames, found on a small copy of its picture
 * (reading pixels back is what costs); null when it paints nothing.
 */
async function paintedArea(
  player: LottiePlayer,
  layer: SplitLayer,
  width: number,
  height: number,
  frames: number,
): Promise<PixelBox | null> {
  const small = document.createElement("canvas");
  small.width = Math.max(1, Math.ceil(width / areaScale));
  small.height = Math.max(1, Math.ceil(height / areaScale));
  const context = small.getContext("2d", { willReadFrequently: true });
  if (!context) return { left: 0, top: 0, width, height };
  const item = await loadInto(player, layer.document, context);
  try {
    let painted: PixelBox | null = null;
    for (let frame = 0; frame < frames; frame++) {
      item.goToAndStop(frame, true);
      painted = growToPainted(
        painted,
        context.getImageData(0, 0, small.width, small.height).data,
        small.width,
        small.height,
      );
      if (frame % 6 === 5) await nextTask();
    }
    return painted && scaleUp(painted, width / small.width, width, height);
  } finally {
    item.destroy();
  }
}

/**
 * A layer whose shapes change: every frame painted once into a sheet, cut to the area the frames ever
 * cover, and the compositor steps through the sheet's cells (rows on one element, columns on the other)
 * at the animation's frame rate. Null when the sheet would not fit a texture.
 */
async function sheetLayer(
  player: LottiePlayer,
  layer: SplitLayer,
  width: number,
  height: number,
  frames: number,
  durationMs: number,
  pixelsPerUnit: number,
): Promise<LayerView | null> {
  const painted = await paintedArea(player, layer, width, height, frames);
  const element = document.createElement("div");
  if (!painted) return { element, runs: [] };
  const scratch = document.createElement("canvas");
  scratch.width = width;
  scratch.height = height;
  const context = scratch.getContext("2d");
  if (!context) return null;
  const item = await loadInto(player, layer.document, context);
  try {
    const grid = spriteGrid(frames, painted.width, painted.height);
    if (!grid) return null;
    const sheet = document.createElement("canvas");
    sheet.width = grid.columns * painted.width;
    sheet.height = grid.rows * painted.height;
    const cells = sheet.getContext("2d");
    if (!cells) return null;
    for (let frame = 0; frame < frames; frame++) {
      item.goToAndStop(frame, true);
      const column = frame % grid.columns;
      const row = Math.floor(frame / grid.columns);
      cells.drawImage(
        scratch,
        painted.left,
        painted.top,
        painted.width,
        painted.height,
        column * painted.width,
        row * painted.height,
        painted.width,
        painted.height,
      );
      if (frame % 4 === 3) await nextTask();
    }
    const unit = (px: number) => `${px / pixelsPerUnit}px`;
    const clip = document.createElement("div");
    clip.className = "pw-lottie-cell";
    Object.assign(clip.style, {
      left: unit(painted.left),
      top: unit(painted.top),
      width: unit(painted.width),
      height: unit(painted.height),
    });
    const rows = document.createElement("div");
    rows.className = "pw-lottie-sheet";
    Object.assign(rows.style, { width: unit(sheet.width), height: unit(sheet.height) });
    const picture = await asPicture(sheet);
    rows.append(picture);
    clip.append(rows);
    element.append(clip);
    const runs = [
      rows.animate([{ transform: "translateY(0)" }, { transform: `translateY(-${unit(sheet.height)})` }], {
        duration: durationMs,
        iterations: Number.POSITIVE_INFINITY,
        easing: `steps(${grid.rows})`,
      }),
      picture.animate([{ transform: "translateX(0)" }, { transform: `translateX(-${unit(sheet.width)})` }], {
        duration: durationMs / grid.rows,
        iterations: Number.POSITIVE_INFINITY,
        easing: `steps(${grid.columns})`,
      }),
    ];
    for (const run of runs) run.pause();
    return { element, runs };
  } finally {
    item.destroy();
  }
}

/**
 * A looping animation split into its layers, each on an element of its own that the compositor moves
 * by transform and opacity; what a layer draws is painted once (a still picture, or a sheet of its
 * frames). While it runs the page does no work at all.
 */
class SplitPlayback implements Playback {
  private readonly stage: HTMLDivElement;
  private readonly runs: Animation[] = [];
  private running = false;
  /** Milliseconds played, as of `resumedAt` while running. */
  private position = 0;
  private resumedAt = 0;
  private destroyed = false;

  private constructor(container: HTMLElement) {
    this.stage = document.createElement("div");
    this.stage.className = "pw-lottie-stage";
    // Shown once every layer is in, never a layer at a time.
    this.stage.style.visibility = "hidden";
    container.append(this.stage);
  }

  /** Null when a layer cannot be played this way (its frames would not fit a sheet). */
  static async create(
    player: LottiePlayer,
    doc: AnimationDocument,
    container: HTMLElement,
  ): Promise<SplitPlayback | null> {
    const playback = new SplitPlayback(container);
    try {
      if (await playback.build(player, doc, container)) {
        playback.stage.style.visibility = "";
        return playback;
      }
    } catch (error) {
      playback.destroy();
      throw error;
    }
    playback.destroy();
    return null;
  }

  private async build(
    player: LottiePlayer,
    doc: AnimationDocument,
    container: HTMLElement,
  ): Promise<boolean> {
    const tracks = await sampleTracks(player, doc);
    const { scale, left, top } = fitMeet(doc.w, doc.h, container.clientWidth, container.clientHeight);
    const stage = this.stage;
    stage.style.width = `${doc.w}px`;
    stage.style.height = `${doc.h}px`;
    stage.style.transform = `translate(${left}px, ${top}px) scale(${scale})`;
    const pixelsPerUnit = scale * (window.devicePixelRatio || 1);
    const width = Math.max(1, Math.round(doc.w * pixelsPerUnit));
    const height = Math.max(1, Math.round(doc.h * pixelsPerUnit));
    const frames = Math.round(doc.op - doc.ip);
    const durationMs = ((doc.op - doc.ip) / doc.fr) * 1000;
    for (const [index, layer] of splitLayers(doc).entries()) {
      const view = layer.changes
        ? await sheetLayer(player, layer, width, height, frames, durationMs, pixelsPerUnit)
        : await stillLayer(player, layer, width, height);
      if (!view || this.destroyed) return false;
      view.element.classList.add("pw-lottie-layer");
      stage.append(view.element);
      this.runs.push(...view.runs);
      const track = tracks[index];
      const still = track.every((k) => k.transform === track[0].transform && k.opacity === track[0].opacity);
      // A layer that stays put gets its place once: an animation without change would still be ticked.
      if (still) {
        view.element.style.transform = String(track[0].transform);
        view.element.style.opacity = String(track[0].opacity);
        continue;
      }
      const run = view.element.animate(track, { duration: durationMs, iterations: Number.POSITIVE_INFINITY });
      run.pause();
      this.runs.push(run);
    }
    return true;
  }

  setRunning(running: boolean): void {
    if (this.destroyed || running === this.running) return;
    this.running = running;
    if (running) this.resumedAt = performance.now();
    else this.position += performance.now() - this.resumedAt;
    // All tracks keep one time: they pause and go on together.
    for (const run of this.runs) {
      run.currentTime = this.position;
      if (running) run.play();
      else run.pause();
    }
  }

  destroy(): void {
    this.setRunning(false);
    this.destroyed = true;
    for (const run of this.runs) run.cancel();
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

/** Preparations run one at a time, so animations that start together do not share one long task. */
let preparing: Promise<unknown> = Promise.resolve();

/** The cheapest way to play `doc` in the box: a loop split into layers where it can be, else one canvas. */
export function startPlayback(
  player: LottiePlayer,
  doc: AnimationDocument,
  container: HTMLElement,
  loop: boolean,
): Promise<Playback> {
  const turn = preparing.then(async () => {
    await nextTask();
    return prepare(player, doc, container, loop);
  });
  preparing = turn.catch(() => undefined);
  return turn;
}

async function prepare(
  player: LottiePlayer,
  doc: AnimationDocument,
  container: HTMLElement,
  loop: boolean,
): Promise<Playback> {
  if (loop && canSplit(doc) && typeof HTMLElement.prototype.animate === "function") {
    const split = await SplitPlayback.create(player, doc, container);
    if (split) return split;
  }
  return new CanvasPlayback(player, doc, container, loop);
}
