import { useMemo } from "preact/hooks";
import { platform } from "../../../platform/platform";
import { find, log, shell } from "../../../shell";
import { checkOutsideAddress } from "../../rules/outside_address";
import { JsonFunController } from "../ads/json_fun";
import { LottieAnimation } from "./lottie_animation";
import { NetworkImage } from "./network_image";
import "./my_cpa_dialog.css";

/**
 * The offer dialog: the offer's picture on a grey card (a tap closes the dialog) and the animated
 * button that opens the offer page in this dialog's browser tab, one page at a time.
 */
export function MyCpaDialog() {
  const controller = find(JsonFunController);
  const browser = useMemo(() => platform().createBrowserTab(), []);
  const model = controller.myModel;
  const cpaImage = model.cpaImage ?? "";

  const openOffer = () => {
    if (model.showCpa !== true) return;
    const url = checkOutsideAddress(model.cpaUrl ?? "", "page");
    if (url === null) return;
    void browser.open(url).then((opened) => {
      if (!opened && browser.isOpen) log("the offer page is still open");
    });
  };

  return (
    <div class="pw-cpa">
      <button
        type="button"
        class="pw-cpa-card"
        aria-label="Close offer"
        onClick={() => {
          log("we dispmiss dilaog");
          shell().back();
        }}
      >
        <NetworkImage url={cpaImage} fit="fill" />
      </button>
      <LottieAnimation
        asset="assets/images/lottie_files/get_it_now_animation.json"
        width={280}
        height={84}
        label="Get it now"
        onTap={openOffer}
      />
    </div>
  );
}
