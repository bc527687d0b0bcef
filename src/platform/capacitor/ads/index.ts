import { registerPlugin } from "@capacitor/core";
import { systemClock } from "../../../shell/clock";
import type { AdmobSdk } from "../../admob_sdk";
import type { ApplovinSdk } from "../../applovin_sdk";
import type { FacebookSdk } from "../../facebook_sdk";
import type { AdmobPlugin } from "./admob_plugin";
import type { ApplovinPlugin } from "./applovin_plugin";
import type { AudienceNetworkPlugin } from "./audience_network_plugin";
import { CapacitorAdmobSdk } from "./capacitor_admob_sdk";
import { CapacitorApplovinSdk } from "./capacitor_applovin_sdk";
import { CapacitorFacebookSdk } from "./capacitor_facebook_sdk";
import { ConsentGate } from "./consent_gate";
import { documentProbe, OverlayTracker } from "./overlay_tracker";

/**
 * The three ad SDK ports on a phone. Their plugins have no web side of their own: in a browser the
 * platform choice takes the preview's simulators instead, which play the same ports.
 */
export const adPluginNames = {
  admob: "PemblewickAdmob",
  applovin: "PemblewickApplovin",
  audienceNetwork: "PemblewickAudienceNetwork",
} as const;

// One consent gate and one overlay tracker for the app's three networks.
const consent = new ConsentGate();
let tracker: OverlayTracker | undefined;

function overlayTracker(): OverlayTracker {
  tracker ??= new OverlayTracker(systemClock, documentProbe(document));
  return tracker;
}

export function createCapacitorAdmobSdk(): AdmobSdk {
  return new CapacitorAdmobSdk(registerPlugin<AdmobPlugin>(adPluginNames.admob), overlayTracker(), consent);
}

export function createCapacitorApplovinSdk(): ApplovinSdk {
  return new CapacitorApplovinSdk(
    registerPlugin<ApplovinPlugin>(adPluginNames.applovin),
    overlayTracker(),
    consent,
  );
}

export function createCapacitorFacebookSdk(): FacebookSdk {
  return new CapacitorFacebookSdk(
    registerPlugin<AudienceNetworkPlugin>(adPluginNames.audienceNetwork),
    overlayTracker(),
    consent,
  );
}
