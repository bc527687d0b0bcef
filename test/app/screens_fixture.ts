import { h } from "preact";
import { JsonFunController } from "../../src/app/modules/ads/json_fun";
import { MyModel } from "../../src/app/modules/home/my_model_model";
import type { Platform } from "../../src/platform/platform";
import { clearLog, logLines, put, shell } from "../../src/shell";
import { type FakePlatform, installFakePlatform } from "../fakes/fake_platform";

export interface ScreensWorld {
  platform: FakePlatform;
  app: JsonFunController;
  /** Calls on one fake port, by operation name. */
  ops(port: string): string[];
  lines(): readonly string[];
}

/** A fake platform, a fresh shell with stand-in named routes, and the app controller with `model`. */
export function screensWorld(model: Partial<MyModel> = {}, overrides: Partial<Platform> = {}): ScreensWorld {
  clearLog();
  const platform = installFakePlatform(overrides);
  shell().navigator.setRoutes([
    { name: "/second-screen", page: () => h("div", {}) },
    { name: "/game-screen", page: () => h("div", {}) },
  ]);
  // A page at the bottom, as the home page is in the app.
  void shell().navigator.push(() => h("div", {}));
  const app = put(new JsonFunController(), { permanent: true });
  app.myModel = Object.assign(new MyModel(), model);
  return {
    platform,
    app,
    ops: (port) => platform.calls.filter((c) => c.port === port).map((c) => c.op),
    lines: () => logLines(),
  };
}
