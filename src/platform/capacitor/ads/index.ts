import { systemClock } from "../../../shell/clock";
import type { AdmobSdk } from "../../admob_sdk";
import type { ApplovinSdk } from "../../applovin_sdk";
import type { AudienceNetworkSdk } from "../../audience_network_sdk";
import { Admob, Applovin, AudienceNetwork } from "../plugins";
import { CapacitorAdmobSdk } from "./capacitor_admob_sdk";
import { CapacitorApplovinSdk } from "./capacitor_applovin_sdk";
import { CapacitorAudienceNetworkSdk } from "./capacitor_audience_network_sdk";
import { ConsentGate } from "./consent_gate";
import { documentProbe, OverlayTracker } from "./overlay_tracker";

// The three ad SDK ports on a phone share one consent gate and one overlay tracker.
const consent = new ConsentGate();
let tracker: OverlayTracker | undefined;

function overlayTracker(): OverlayTracker {
  tracker ??= new OverlayTracker(systemClock, documentProbe(document));
  return tracker;
}

export function createCapacitorAdmobSdk(): AdmobSdk {
  return new CapacitorAdmobSdk(Admob, overlayTracker(), consent);
}

export function createCapacitorApplovinSdk(): ApplovinSdk {
  return new CapacitorApplovinSdk(Applovin, overlayTracker(), consent);
}

export function createCapacitorAudienceNetworkSdk(): AudienceNetworkSdk {
  return new CapacitorAudienceNetworkSdk(AudienceNetwork, overlayTracker(), consent);
}
