import { useEffect, useRef } from "preact/hooks";
import { platform } from "../../../../platform/platform";
import { shell } from "../../../../shell";
import { preloadPictures } from "../../../kit/dom/preload_pictures";
import { HomeView } from "../../home/views/home_view";
import { preloadAnimations } from "../../widgets/lottie_animation";
import { splashTiming, splashTurns } from "./splash_timing";
import "./splash_view.css";

/**
 * The animated buttons of the screens and dialogs after the splash, in the order they come up: loaded
 * while the splash holds still, so each shows with its page instead of popping in after it.
 */
const animationsAhead = [
  "go_animation",
  "menu_animation",
  "get_it_now_animation",
  "start_animation",
  "quiz_animation",
  "diamond_animation",
  "spin_now_animation",
  "spin_animation",
  "done_animation",
  "rate_animation",
  "share_animation",
].map((name) => `assets/images/lottie_files/${name}.json`);

/** The pictures of home, the page the splash gives way to: decoded while the splash holds still. */
const picturesAhead = ["gamer_logo", "img1", "img2", "calculator", "coin"].map(
  (name) => `/assets/images/${name}.png`,
);

/** The splash page: the app's icon under a spinning ring, turning once, then handing over to home. */
export function SplashView() {
  const box = useRef<HTMLDivElement>(null);
  const icon = useRef<HTMLImageElement>(null);

  useEffect(() => handOverFromLaunchFrame(icon.current), []);

  useEffect(() => {
    const clock = platform().clock;
    const start = clock.now();
    let frame: number | undefined;
    let handOver: number | undefined;
    const draw = (now: number) => {
      const turns = splashTurns(now - start);
      if (box.current) box.current.style.transform = `rotate(${turns}turn)`;
      frame = turns < 1 ? clock.requestFrame(draw) : undefined;
    };
    frame = clock.requestFrame(draw);
    const hold = clock.setTimeout(() => {
      if (box.current) box.current.style.transform = "rotate(1turn)";
      if (frame !== undefined) clock.cancelFrame(frame);
      frame = undefined;
      // The turn is drawn on the main thread; the work ahead waits for the hold.
      void preloadAnimations(animationsAhead);
      void preloadPictures(picturesAhead);
      handOver = clock.setTimeout(() => {
        void shell().navigator.replace(() => <HomeView />, {
          transition: { kind: "slide-down", durationMs: 200, easing: "linear" },
        });
      }, splashTiming.holdMs);
    }, splashTiming.turnMs);
    return () => {
      clock.clearTimeout(hold);
      if (handOver !== undefined) clock.clearTimeout(handOver);
      if (frame !== undefined) clock.cancelFrame(frame);
    };
  }, []);

  return (
    <div class="pw-splash">
      <div class="pw-splash-box" ref={box}>
        <img
          ref={icon}
          class="pw-splash-icon"
          src="/assets/images/icon.png"
          alt="Pemblewick"
          draggable={false}
        />
        <svg
          class="pw-splash-progress"
          viewBox="0 0 200 200"
          width="200"
          height="200"
          role="progressbar"
          aria-label="Loading"
        >
          <circle cx="100" cy="100" r="98" fill="none" stroke-width="4" />
        </svg>
      </div>
    </div>
  );
}

/**
 * The page's static launch frame shows the icon on the splash's colour until the app is drawn. It
 * goes once the splash stands still in its place (its page's entrance has run) and its own icon is
 * ready to paint, one frame later, so the hand-over shows no jump.
 */
function handOverFromLaunchFrame(icon: HTMLImageElement | null): () => void {
  const launch = document.getElementById("pw-launch");
  if (!launch) return () => {};
  const clock = platform().clock;
  let frame: number | undefined;
  let gone = false;
  const remove = () => {
    if (gone) return;
    gone = true;
    frame = clock.requestFrame(() => launch.remove());
  };
  const page = icon?.closest(".pw-page");
  const entrance = (page?.getAnimations?.() ?? []).map((animation) => animation.finished);
  // A picture that fails to load, or an entrance that is cut short, must not keep the frame up.
  const ready = typeof icon?.decode === "function" ? icon.decode().catch(() => undefined) : Promise.resolve();
  void Promise.allSettled([ready, ...entrance]).then(remove);
  return () => {
    if (frame !== undefined) clock.cancelFrame(frame);
    launch.remove();
  };
}
