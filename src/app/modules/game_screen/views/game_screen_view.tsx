import { useEffect, useRef } from "preact/hooks";
import { platform } from "../../../../platform/platform";
import { find, useBackAnswer } from "../../../../shell";
import { GameScreenController, gameStartUrl } from "../controllers/game_screen_controller";
import "./game_screen.css";

/** The game screen: a full-screen page whose only content is the game's web view. */
export function GameScreenView() {
  const controller = find(GameScreenController);
  const host = useRef<HTMLDivElement>(null);
  useBackAnswer(() => void controller.showExitPopup());
  useEffect(() => {
    if (!host.current) return;
    const handle = platform().webView.create(host.current, { startUrl: gameStartUrl, title: "Game" });
    controller.onWebViewCreated(handle);
    return () => handle.dispose();
  }, [controller]);
  return <div class="pw-game-screen" ref={host} />;
}
