import { h } from "preact";
import type { RouteDef } from "../../shell";
import { GameScreenBinding } from "../modules/game_screen/bindings/game_screen_binding";
import { GameScreenView } from "../modules/game_screen/views/game_screen_view";
import { SplashBinding } from "../modules/splash/bindings/splash_binding";
import { SplashView } from "../modules/splash/views/splash_view";

export const AppPages = {
  initial: "/splash",
  /** The named routes, each with the binding that registers its controllers when it opens. */
  routes: [
    { name: "/splash", page: () => h(SplashView, {}), binding: new SplashBinding() },
    { name: "/game-screen", page: () => h(GameScreenView, {}), binding: new GameScreenBinding() },
  ] as RouteDef[],
};
