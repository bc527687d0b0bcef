import policyIcon from "@material-symbols/svg-400/outlined/policy-fill.svg?url";
import { useMemo } from "preact/hooks";
import { platform } from "../../../platform/platform";
import { settings } from "../../../settings";
import { find, log } from "../../../shell";
import { checkOutsideAddress } from "../../rules/outside_address";
import { JsonFunController } from "../ads/json_fun";
import { MoreAppItemWidget } from "../home/more_app_item";
import type { MyModel } from "../home/my_model_model";
import { LottieAnimation } from "./lottie_animation";
import "./my_dialog_widget.css";

export const shareSubject = "Look what I made!";

export function shareText(): string {
  return `check out this great game ${settings.storePageUrl}`;
}

function tile(model: MyModel, n: 1 | 2 | 3) {
  const field = (name: "appIcon" | "appTitle" | "appDesc" | "appUrl") => model[`${name}${n}`] ?? "";
  return (
    <MoreAppItemWidget
      appIcon={field("appIcon")}
      appTitle={field("appTitle")}
      appDesc={field("appDesc")}
      appUrl={field("appUrl")}
    />
  );
}

/** Asks for the in-app review; when the platform says it cannot, nothing happens. */
async function rateUs(): Promise<void> {
  const review = platform().review;
  try {
    if (await review.isAvailable()) await review.requestReview();
  } catch {
    // No review facility: nothing to do.
  }
}

/** The consent SDK's privacy options; a failure to open them is only logged. */
function openPrivacyChoices(): void {
  void platform()
    .privacyChoices.show()
    .catch((error: unknown) => log(`privacy choices failed: ${String(error)}`));
}

/** The menu: three promoted apps, "Rate Us", "Share App" and "Privacy Policy". None of them closes it. */
export function MyMenuWidget() {
  const model = find(JsonFunController).myModel;
  const browser = useMemo(() => platform().createBrowserTab(), []);

  const share = () => {
    void platform()
      .share.share(shareText(), shareSubject)
      .catch((error: unknown) => log(`share failed: ${String(error)}`));
  };
  const privacy = () => {
    const url = checkOutsideAddress(settings.privacyPolicyUrl, "page");
    if (url !== null) void browser.open(url);
  };

  return (
    <div class="pw-menu">
      <h2 class="pw-menu-header">More Apps:</h2>
      {tile(model, 1)}
      {tile(model, 2)}
      {tile(model, 3)}
      <div class="pw-menu-actions">
        <button type="button" class="pw-menu-action" onClick={() => void rateUs()}>
          <LottieAnimation asset="assets/images/lottie_files/rate_animation.json" width={30} height={30} />
          <span>Rate Us</span>
        </button>
        <button type="button" class="pw-menu-action" onClick={share}>
          <LottieAnimation asset="assets/images/lottie_files/share_animation.json" width={30} height={30} />
          <span>Share App</span>
        </button>
      </div>
      <button type="button" class="pw-menu-privacy" onClick={privacy}>
        <span
          class="pw-menu-policy-icon"
          style={{ maskImage: `url("${policyIcon}")`, WebkitMaskImage: `url("${policyIcon}")` }}
        />
        <span>Privacy Policy</span>
      </button>
      {/* Only where the consent SDK says the user must be able to change their answer. */}
      {platform().privacyChoices.required.value ? (
        <button type="button" class="pw-menu-privacy" onClick={openPrivacyChoices}>
          <span>Privacy choices</span>
        </button>
      ) : null}
    </div>
  );
}
