import { type Binding, lazyPut } from "../../../../shell";
import { SplashController } from "../controllers/splash_controller";

export class SplashBinding implements Binding {
  dependencies(): void {
    lazyPut(SplashController, () => new SplashController());
  }
}
