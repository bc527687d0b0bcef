// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it } from "vitest";
import { HomeController } from "../../../../src/app/modules/home/controllers/home_controller";
import { SplashBinding } from "../../../../src/app/modules/splash/bindings/splash_binding";
import { splashTurns } from "../../../../src/app/modules/splash/views/splash_timing";
import { SplashView } from "../../../../src/app/modules/splash/views/splash_view";
import { ShellView, shell } from "../../../../src/shell";
import { screensWorld } from "../../screens_fixture";

let root: HTMLElement | null = null;

afterEach(() => {
  if (root) render(null, root);
  root?.remove();
  root = null;
});

function startOnSplash() {
  const world = screensWorld({ showCpa: false });
  // The splash is the first page here, as at start-up.
  shell().navigator.pages.value = [];
  shell().navigator.setRoutes([
    { name: "/splash", page: () => <SplashView />, binding: new SplashBinding() },
  ]);
  root = document.createElement("div");
  document.body.append(root);
  act(() => render(<ShellView shell={shell()} />, root as HTMLElement));
  act(() => void shell().navigator.pushNamed("/splash"));
  return world;
}

describe("SplashView", () => {
  it("turns for two seconds, holds for two, then slides down to the home page and leaves the stack", () => {
    const world = startOnSplash();
    const clock = world.platform.clock;
    act(() => clock.advance(3999));
    expect(shell().navigator.names).toEqual(["/splash"]);
    expect(document.querySelector(".pw-home")).toBeNull();

    act(() => clock.advance(1));
    expect(document.querySelector(".pw-home")).not.toBeNull();
    const home = shell().navigator.current;
    expect(home?.name).toBeNull();
    expect(home?.transition).toEqual({ kind: "slide-down", durationMs: 200, easing: "linear" });

    act(() => clock.advance(200));
    expect(shell().navigator.names).toEqual([null]);
    expect(document.querySelector(".pw-splash")).toBeNull();
    // The home controller came from the splash route's factory and outlives the splash.
    expect(world.lines()).toContain("where are in build home");
    expect(shell().registry.isRegistered(HomeController)).toBe(true);
  });

  it("draws the turn on the ease-in circular curve, one full turn at two seconds", () => {
    const world = startOnSplash();
    const box = () => document.querySelector<HTMLElement>(".pw-splash-box")?.style.transform;
    act(() => world.platform.clock.advance(1008));
    expect(box()).toBe(`rotate(${splashTurns(1008)}turn)`);
    expect(splashTurns(1000)).toBeCloseTo(1 - Math.sqrt(0.75), 10);
    act(() => world.platform.clock.advance(1000));
    expect(box()).toBe("rotate(1turn)");
  });
});
