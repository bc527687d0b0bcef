import { type Binding, lazyPut } from "../../../../shell";
import { SecondScreenController } from "../controllers/second_screen_controller";

export class SecondScreenBinding implements Binding {
  dependencies(): void {
    lazyPut(SecondScreenController, () => new SecondScreenController());
  }
}
