import { find, useBackAnswer } from "../../../../shell";
import { GameScreenController } from "../controllers/game_screen_controller";

/** The game screen: a full-screen page whose only content is the game's web view. */
export function GameScreenView() {
  const controller = find(GameScreenController);
  useBackAnswer(() => void controller.showExitPopup());
  return (
    <div style={{ position: "absolute", inset: 0, background: "#000" }}>
      <iframe title="Game" style={{ border: 0, width: "100%", height: "100%" }} />
    </div>
  );
}
