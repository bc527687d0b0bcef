import { h } from "preact";
import type { BrowserTab } from "../../../../platform/browser_tab";
import { platform } from "../../../../platform/platform";
import { Controller, find, log, shell } from "../../../../shell";
import { checkOutsideAddress } from "../../../rules/outside_address";
import { JsonFunController } from "../../ads/json_fun";
import { QuizPage } from "../../quiz_screen/page/quiz_page";
import { MyMenuWidget } from "../../widgets/my_dialog_widget";
import { openSpinWheel } from "../../widgets/spinn_widget";
import { showCoinGateAlert } from "../views/coin_gate_alert";

/** The balance at which the play button opens the game. */
export const gameCoinThreshold = 1000;

/** The hub: the coin gate of the game, the quiz, the offer page and the native ad slot. */
export class SecondScreenController extends Controller {
  readonly jsonFunController: JsonFunController = find(JsonFunController);
  readonly browser: BrowserTab = platform().createBrowserTab();

  override onInit(): void {
    super.onInit();
    this.jsonFunController.loadNative(this.jsonFunController.myModel.native ?? "", { isQuiz: false });
  }

  /** Leaving the screen releases the general native ad; the reference and its flag stay as they are. */
  override onClose(): void {
    super.onClose();
    const ad = this.jsonFunController.nativeAd;
    if (ad) void ad.dispose().catch(() => undefined);
  }

  /** The coin gate: the game at 1000 coins or more, else the alert that leads to the spin wheel. */
  playFunction(): void {
    if (this.jsonFunController.coinBalance.value >= gameCoinThreshold) {
      void shell().navigator.pushNamed("/game-screen");
      return;
    }
    showCoinGateAlert(() => {
      shell().back();
      this.coinDialog();
    });
  }

  quizNavigate(): void {
    void shell().navigator.push(() => h(QuizPage, {}));
  }

  /** Opens the offer page of "cpa_url" over the app; an address that is not a web address is refused. */
  openOffer(): void {
    const url = checkOutsideAddress(this.jsonFunController.myModel.cpaUrl ?? "", "page");
    if (url === null) return;
    void this.browser.open(url).then((opened) => {
      if (!opened && this.browser.isOpen) log("the offer page is still open");
    });
  }

  coinDialog(): void {
    openSpinWheel();
  }

  menuDialog(): void {
    void shell().dialogs.open(() => h(MyMenuWidget, {}), { label: "More Apps" });
  }
}
