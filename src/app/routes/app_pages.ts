import { h } from "preact";
import type { RouteDef } from "../../shell";
import { SplashBinding } from "../modules/splash/bindings/splash_binding";
import { SplashView } from "../modules/splash/views/splash_view";

export const AppPages = {
  initial: "/splash",
  /** The named routes, each with the binding that registers its controllers when it opens. */
  routes: [{ name: "/splash", page: () => h(SplashView, {}), binding: new SplashBinding() }] as RouteDef[],
};
