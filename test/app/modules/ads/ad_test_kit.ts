import { JsonFunController } from "../../../../src/app/modules/ads/json_fun";
import { MyModel } from "../../../../src/app/modules/home/my_model_model";
import { clearLog, logLines, put } from "../../../../src/shell";
import { fakeAdSdks } from "../../../fakes/ad_fakes";
import { installFakePlatform } from "../../../fakes/fake_platform";

/** A fake platform with the recording ad SDKs, and the app controller registered on it. */
export function adTestBed(model: Partial<MyModel> = {}) {
  const sdks = fakeAdSdks();
  const platform = installFakePlatform(sdks);
  clearLog();
  const controller = put(new JsonFunController(), { permanent: true });
  controller.myModel = Object.assign(new MyModel(), model);
  clearLog();
  return { ...sdks, platform, clock: platform.clock, controller, lines: () => logLines() };
}
