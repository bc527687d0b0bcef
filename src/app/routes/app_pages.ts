import { h } from "preact";
import type { RouteDef } from "../../shell";
import { GameScreenBinding } from "../modules/game_screen/bindings/game_screen_binding";
import { GameScreenView } from "../modules/game_screen/views/game_screen_view";
import { HomeBinding } from "../modules/home/bindings/home_binding";
import { HomeView } from "../modules/home/views/home_view";
import { SecondScreenBinding } from "../modules/second_screen/bindings/second_screen_binding";
import { SecondScreenView } from "../modules/second_screen/views/second_screen_view";
import { SplashBinding } from "../modules/splash/bindings/splash_binding";
import { SplashView } from "../modules/splash/views/splash_view";

export const AppPages = {
  initial: "/splash",
  /** The named routes, each with the binding that registers its controllers when it opens. */
  routes: [
    { name: "/home", page: () => h(HomeView, {}), binding: new HomeBinding() },
    { name: "/splash", page: () => h(SplashView, {}), binding: new SplashBinding() },
    { name: "/second-screen", page: () => h(SecondScreenView, {}), binding: new SecondScreenBinding() },
    { name: "/game-screen", page: () => h(GameScreenView, {}), binding: new GameScreenBinding() },
  ] as RouteDef[],
};
