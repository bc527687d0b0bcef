import { type Binding, lazyPut } from "../../../../shell";
import { GameScreenController } from "../controllers/game_screen_controller";

export class GameScreenBinding implements Binding {
  dependencies(): void {
    lazyPut(GameScreenController, () => new GameScreenController());
  }
}
