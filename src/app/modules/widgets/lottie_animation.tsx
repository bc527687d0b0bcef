import type { AnimationItem } from "lottie-web";
import "./lottie_animation.css";
import { useEffect, useRef } from "preact/hooks";
import { log } from "../../../shell";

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

type LottiePlayer = typeof import("lottie-web").default;

let playerLoad: Promise<LottiePlayer | null> | undefined;

/** Whether a real browser runs us: lottie-web needs one (a test DOM cannot draw SVG animations). */
function canPlay(): boolean {
  return typeof window !== "undefined" && typeof document !== "undefined" && !("happyDOM" in window);
}

/** The light SVG player, loaded once on first use so it stays out of the start-up bundle. */
function loadPlayer(): Promise<LottiePlayer | null> {
  playerLoad ??= import("lottie-web/build/player/lottie_light")
    .then((module) => module.default)
    .catch((error: unknown) => {
      log(`the animation player could not load: ${String(error)}`);
      return null;
    });
  return playerLoad;
}

/** A box without a given size takes the animation's own: both sides, or the height from the width. */
function fitToAnimation(
  container: HTMLElement,
  item: AnimationItem | null,
  props: LottieAnimationProps,
): void {
  const data = (item as (AnimationItem & { animationData?: { w?: number; h?: number } }) | null)
    ?.animationData;
  if (!data?.w || !data?.h) return;
  if (props.width === undefined && props.height === undefined) {
    container.style.width = `${data.w}px`;
    container.style.height = `${data.h}px`;
  } else if (props.height === undefined) {
    container.style.aspectRatio = `${data.w} / ${data.h}`;
  }
}

/**
 * Plays a vector animation from the asset tree in a box of the given size, looping by default.
 * Where no browser can run the player (tests) it draws only its box.
 */
export function LottieAnimation(props: LottieAnimationProps) {
  const host = useRef<HTMLSpanElement>(null);
  const loop = props.loop ?? true;

  useEffect(() => {
    const container = host.current;
    if (!container || !canPlay()) return;
    let item: AnimationItem | null = null;
    let gone = false;
    void loadPlayer().then((player) => {
      if (!player || gone) return;
      item = player.loadAnimation({
        container,
        renderer: "svg",
        loop,
        autoplay: true,
        path: `/${props.asset}`,
        rendererSettings: { preserveAspectRatio: "xMidYMid meet" },
      });
      item.addEventListener("DOMLoaded", () => fitToAnimation(container, item, props));
    });
    return () => {
      gone = true;
      item?.pause();
      item?.destroy();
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
