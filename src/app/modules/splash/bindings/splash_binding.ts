import { type Binding, lazyPut } from "../../../../shell";
import { HomeController } from "../../home/controllers/home_controller";
import { SplashController } from "../controllers/splash_controller";

/** The splash route registers the home controller too: the home page that replaces it finds it here. */
export class SplashBinding implements Binding {
  dependencies(): void {
    lazyPut(SplashController, () => new SplashController());
    lazyPut(HomeController, () => new HomeController());
  }
}
