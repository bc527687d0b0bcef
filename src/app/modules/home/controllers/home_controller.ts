import { signal } from "@preact/signals";
import { h } from "preact";
import type { KeyValueStore } from "../../../../platform/key_value_store";
import { platform } from "../../../../platform/platform";
import { Controller, find, log, shell } from "../../../../shell";
import { AdmobFun } from "../../ads/admob_fun";
import { JsonFunController } from "../../ads/json_fun";
import { CalculatorPage } from "../../calculator/views/calculator_view";
import { MyCpaDialog } from "../../widgets/my_cpa_dialog";
import { MyMenuWidget } from "../../widgets/my_dialog_widget";
import { openSpinWheel } from "../../widgets/spinn_widget";

/** Set once the home screen has been ready on this installation; its presence alone counts. */
export const makeReviewKey = "make_review";

/** How long after the home screen starts the offer dialog opens, when the configuration asks for it. */
export const offerDelayMs = 1000;

/** The home screen's state and actions: the two choice cards, the go gate and the dialogs. */
export class HomeController extends Controller {
  readonly isSelected1 = signal(false);
  readonly isSelected2 = signal(false);
  readonly storage: KeyValueStore = platform().store;
  readonly jsonFunController: JsonFunController = find(JsonFunController);

  override onInit(): void {
    super.onInit();
    if (this.jsonFunController.myModel.showCpa === true) {
      platform().clock.setTimeout(() => this.cpaDialog(), offerDelayMs);
    }
    new AdmobFun(find(JsonFunController)).loadAppOpenAd();
  }

  /** Every start but the first asks for a review; the platform decides whether its sheet shows. */
  override async onReady(): Promise<void> {
    if (this.storage.read(makeReviewKey) === undefined) {
      void this.storage.write(makeReviewKey, true).catch(() => undefined);
      return;
    }
    const review = platform().review;
    try {
      if (await review.isAvailable()) await review.requestReview();
    } catch {
      // No review facility: nothing shows and nothing is logged.
    }
  }

  toggleIsSelected1(): void {
    new AdmobFun(find(JsonFunController)).showAPPOpenAdIfAvailable();
    this.isSelected1.value = !this.isSelected1.value;
    this.isSelected2.value = false;
  }

  toggleIsSelected2(): void {
    new AdmobFun(find(JsonFunController)).showAPPOpenAdIfAvailable();
    this.isSelected2.value = !this.isSelected2.value;
    this.isSelected1.value = false;
  }

  /** The go gate: one of the two cards must be selected. */
  continueFunction(): void {
    if (this.isSelected1.value || this.isSelected2.value) {
      void shell().navigator.pushNamed("/second-screen");
      return;
    }
    shell().snackbars.show({
      title: "Please choose one of the pictures",
      message: "choose Dog or Cat",
      textColor: "#FFFFFF",
      position: "bottom",
      durationMs: 3000,
    });
    log("please choose one of the choices");
  }

  calculatorFunction(): void {
    void shell().navigator.push(() => h(CalculatorPage, {}));
  }

  menuDialog(): void {
    void shell().dialogs.open(() => h(MyMenuWidget, {}), { label: "More Apps" });
  }

  coinDialog(): void {
    openSpinWheel();
  }

  cpaDialog(): void {
    void shell().dialogs.open(() => h(MyCpaDialog, {}), { label: "Offer" });
  }
}
