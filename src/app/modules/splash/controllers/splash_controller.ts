import { Controller, log } from "../../../../shell";

export class SplashController extends Controller {
  override onInit(): void {
    super.onInit();
    log("we are in init");
  }
}
