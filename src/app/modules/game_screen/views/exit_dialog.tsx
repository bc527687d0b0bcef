import { INITIAL_FOCUS, shell, showAlert } from "../../../../shell";
import "./game_screen.css";

export interface ExitDialogActions {
  onYes: () => void;
  onNo: () => void;
}

/**
 * The game's exit dialog; resolves when it closes (both buttons and a tap outside give no result).
 * "Yes" costs coins and leaves the game, so a keyboard lands on "No".
 */
export function openExitDialog(actions: ExitDialogActions): Promise<unknown> {
  return showAlert(shell(), {
    title: "Exit",
    content: "Do you want to exit?",
    actions: (
      <div class="pw-exit-actions">
        <button type="button" class="pw-exit-yes" onClick={actions.onYes}>
          Yes
        </button>
        <button type="button" class="pw-exit-no" onClick={actions.onNo} {...{ [INITIAL_FOCUS]: "" }}>
          No
        </button>
      </div>
    ),
  });
}
