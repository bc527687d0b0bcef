import { type Binding, lazyPut } from "../../../../shell";
import { HomeController } from "../controllers/home_controller";

export class HomeBinding implements Binding {
  dependencies(): void {
    lazyPut(HomeController, () => new HomeController());
  }
}
