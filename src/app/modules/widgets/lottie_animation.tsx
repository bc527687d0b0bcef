import "./lottie_animation.css";
import { useEffect, useRef } from "preact/hooks";
import { log } from "../../../shell";
import type { AnimationDocument } from "./lottie_layers";
import { type LottiePlayer, type Playback, startPlayback } from "./lottie_playback";
import { watchVisibility } from "./visibility";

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

/** Whether a real browser runs us: lottie-web needs one (a test DOM cannot draw the animations). */
function canPlay(): boolean {
  return typeof window !== "undefined" && typeof document !== "undefined" && !("happyDOM" in window);
}

/** The light canvas player, loaded once on first use so it stays out of the start-up bundle. */
function loadPlayer(): Promise<LottiePlayer | null> {
  playerLoad ??= import("lottie-web/build/player/lottie_light_canvas")
    .then((module) => module.default)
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
      .catch((error: unknown) => {
        log(`the animation ${asset} could not load: ${String(error)}`);
        documents.delete(asset);
        return null;
      });
    documents.set(asset, load);
  }
  return load;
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

  useEffect(() => {
    const container = host.current;
    if (!container || !canPlay()) return;
    let playback: Playback | null = null;
    let visible = false;
    let gone = false;
    let stopWatching = () => {};
    let resizes: ResizeObserver | undefined;
    void Promise.all([loadPlayer(), loadDocument(props.asset)]).then(([player, doc]) => {
      if (!player || !doc || gone) return;
      fitToAnimation(container, doc, props);
      let known = "";
      let building = 0;
      // Built for the box's size, and built again when the size changes.
      const build = () => {
        const size = `${container.clientWidth}x${container.clientHeight}`;
        if (size === known || container.clientWidth === 0 || container.clientHeight === 0) return;
        known = size;
        const attempt = ++building;
        playback?.destroy();
        playback = null;
        startPlayback(player, doc, container, loop).then(
          (ready) => {
            if (gone || attempt !== building) return ready.destroy();
            playback = ready;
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
