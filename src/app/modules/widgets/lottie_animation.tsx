import "./lottie_animation.css";
import { useLayoutEffect, useRef } from "preact/hooks";
import { log } from "../../../shell";
import { type AnimationDocument, fitMeet } from "../../kit/animation/lottie_layers";
import {
  type LottiePlayer,
  type Playback,
  paintFirstFrame,
  startPlayback,
} from "../../kit/animation/lottie_playback";
import { watchVisibility } from "../../kit/dom/visibility";

export interface LottieAnimationProps {
  /** Asset key of the animation, e.g. "assets/images/lottie_files/go_animation.json". */
  asset: string;
  width?: number;
  height?: number;
  loop?: boolean;
  /** The accessible name; with `onTap` the animation is a button of that name. */
  label?: string;
  onTap?: () => void;
  class?: string;
}

let playerLoad: Promise<LottiePlayer | null> | undefined;
const documents = new Map<string, Promise<AnimationDocument | null>>();
/** What has loaded already, at hand without waiting: a box mounted later draws from it at once. */
const loaded: { player?: LottiePlayer; documents: Map<string, AnimationDocument> } = { documents: new Map() };
/** Each animation's first frame, painted once, by asset key. */
const posters = new Map<string, Promise<HTMLCanvasElement | null>>();
const paintedPosters = new Map<string, HTMLCanvasElement>();

/** Whether a real browser runs us: lottie-web needs one (a test DOM cannot draw the animations). */
function canPlay(): boolean {
  return typeof window !== "undefined" && typeof document !== "undefined" && !("happyDOM" in window);
}

/** The light canvas player, loaded once on first use so it stays out of the start-up bundle. */
function loadPlayer(): Promise<LottiePlayer | null> {
  playerLoad ??= import("lottie-web/build/player/lottie_light_canvas")
    .then((module) => {
      loaded.player = module.default;
      return module.default;
    })
    .catch((error: unknown) => {
      log(`the animation player could not load: ${String(error)}`);
      return null;
    });
  return playerLoad;
}

/** An animation's document, fetched once per asset. */
function loadDocument(asset: string): Promise<AnimationDocument | null> {
  let load = documents.get(asset);
  if (!load) {
    load = fetch(`/${asset}`)
      .then((answer) => {
        if (!answer.ok) throw new Error(`status ${answer.status}`);
        return answer.json() as Promise<AnimationDocument>;
      })
      .then((doc) => {
        loaded.documents.set(asset, doc);
        return doc;
      })
      .catch((error: unknown) => {
        log(`the animation ${asset} could not load: ${String(error)}`);
        documents.delete(asset);
        return null;
      });
    documents.set(asset, load);
  }
  return load;
}

/** An animation's first frame, painted once per asset at the screen's pixel ratio. */
function loadPoster(
  player: LottiePlayer,
  asset: string,
  doc: AnimationDocument,
): Promise<HTMLCanvasElement | null> {
  let poster = posters.get(asset);
  if (!poster) {
    poster = paintFirstFrame(player, doc, window.devicePixelRatio || 1).then(
      (canvas) => {
        paintedPosters.set(asset, canvas);
        return canvas;
      },
      (error: unknown) => {
        log(`the animation ${asset} could not paint: ${String(error)}`);
        return null;
      },
    );
    posters.set(asset, poster);
  }
  return poster;
}

/**
 * Loads the player and the animations, and paints their first frames, ahead of the screens that show
 * them, one animation a task: a box of a screen that comes later is drawn from its page's first frame.
 */
export async function preloadAnimations(assets: readonly string[]): Promise<void> {
  if (!canPlay()) return;
  const player = await loadPlayer();
  if (!player) return;
  for (const asset of assets) {
    const doc = await loadDocument(asset);
    if (doc) await loadPoster(player, asset, doc);
  }
}

/** Draws the poster into the box, fitted as the playback fits the animation; returns its canvas. */
function showPoster(
  container: HTMLElement,
  doc: AnimationDocument,
  poster: HTMLCanvasElement,
): HTMLCanvasElement | null {
  const width = container.clientWidth;
  const height = container.clientHeight;
  if (width === 0 || height === 0 || !(doc.w > 0) || !(doc.h > 0)) return null;
  const ratio = window.devicePixelRatio || 1;
  const canvas = document.createElement("canvas");
  canvas.className = "pw-lottie-poster";
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  const context = canvas.getContext("2d");
  if (!context) return null;
  const fit = fitMeet(doc.w, doc.h, canvas.width, canvas.height);
  context.drawImage(poster, fit.left, fit.top, doc.w * fit.scale, doc.h * fit.scale);
  container.prepend(canvas);
  return canvas;
}

/** A box without a given size takes the animation's own: both sides, or the height from the width. */
function fitToAnimation(container: HTMLElement, doc: AnimationDocument, props: LottieAnimationProps): void {
  if (!(doc.w > 0) || !(doc.h > 0)) return;
  if (props.width === undefined && props.height === undefined) {
    container.style.width = `${doc.w}px`;
    container.style.height = `${doc.h}px`;
  } else if (props.height === undefined) {
    container.style.aspectRatio = `${doc.w} / ${doc.h}`;
  }
}

/**
 * Plays a vector animation from the asset tree in a box of the given size, looping by default, while
 * anyone can see it: it holds its frame while hidden (page in the background, under another page or an
 * opaque dialog, scrolled out of view) and goes on from there when seen again. What the animation
 * moves as a whole is moved by the compositor; the page is neither restyled nor laid out per frame.
 * Where no browser can run the player (tests) it draws only its box.
 */
export function LottieAnimation(props: LottieAnimationProps) {
  const host = useRef<HTMLSpanElement>(null);
  const loop = props.loop ?? true;

  // Before the box is first drawn: an animation loaded ahead shows its first frame with its page.
  useLayoutEffect(() => {
    const container = host.current;
    if (!container || !canPlay()) return;
    let playback: Playback | null = null;
    let visible = false;
    let gone = false;
    let stopWatching = () => {};
    let resizes: ResizeObserver | undefined;
    let poster: HTMLCanvasElement | null = null;
    const early = loaded.documents.get(props.asset);
    const painted = paintedPosters.get(props.asset);
    if (early && painted) {
      fitToAnimation(container, early, props);
      poster = showPoster(container, early, painted);
    }
    void Promise.all([loadPlayer(), loadDocument(props.asset)]).then(async ([player, doc]) => {
      if (!player || !doc || gone) return;
      fitToAnimation(container, doc, props);
      if (!poster) {
        const first = await loadPoster(player, props.asset, doc);
        if (gone) return;
        if (first) poster = showPoster(container, doc, first);
      }
      let known = "";
      let building = 0;
      // Built for the box's size, and built again when the size changes.
      const build = () => {
        const size = `${container.clientWidth}x${container.clientHeight}`;
        if (size === known || container.clientWidth === 0 || container.clientHeight === 0) return;
        known = size;
        const attempt = ++building;
        // The playback in place (or the poster) stays until its successor is ready over it.
        startPlayback(player, doc, container, loop).then(
          (ready) => {
            if (gone || attempt !== building) return ready.destroy();
            playback?.destroy();
            playback = ready;
            poster?.remove();
            poster = null;
            ready.setRunning(visible);
          },
          (error: unknown) => log(`the animation ${props.asset} could not play: ${String(error)}`),
        );
      };
      resizes = new ResizeObserver(build);
      resizes.observe(container);
      stopWatching = watchVisibility(container, (seen) => {
        visible = seen;
        playback?.setRunning(seen);
      });
    });
    return () => {
      gone = true;
      stopWatching();
      resizes?.disconnect();
      playback?.destroy();
      poster?.remove();
    };
  }, [props.asset, loop]);

  const style = {
    width: props.width !== undefined ? `${props.width}px` : undefined,
    height: props.height !== undefined ? `${props.height}px` : undefined,
  };
  const box = <span ref={host} class="pw-lottie-box" style={style} aria-hidden="true" />;
  if (!props.onTap) {
    return props.label ? (
      <span class={`pw-lottie ${props.class ?? ""}`} role="img" aria-label={props.label}>
        {box}
      </span>
    ) : (
      <span class={`pw-lottie ${props.class ?? ""}`}>{box}</span>
    );
  }
  return (
    <button
      type="button"
      class={`pw-lottie pw-lottie-button ${props.class ?? ""}`}
      aria-label={props.label}
      onClick={props.onTap}
    >
      {box}
    </button>
  );
}
