import { Controller } from "../../../../shell";

/** The game screen: the hosted game in a web view with ad blocking, and the exit dialog. */
export class GameScreenController extends Controller {
  /** The screen's answer to the back action. */
  async showExitPopup(): Promise<unknown> {
    return undefined;
  }
}
