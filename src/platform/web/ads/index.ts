import type { Clock } from "../../../shell/clock";
import { AdSimSettings } from "./ad_sim_settings";
import { AdmobSimulator } from "./admob_simulator";
import { ApplovinSimulator } from "./applovin_simulator";
import { AudienceNetworkSimulator } from "./audience_network_simulator";
import type { FullScreenAdLayer } from "./full_screen_ad";
import { SimNetwork } from "./sim_network";

export { type AdNetwork, AdSimSettings, adNetworks, type NetworkSimSettings } from "./ad_sim_settings";

export interface AdSimulators {
  settings: AdSimSettings;
  admob: AdmobSimulator;
  applovin: ApplovinSimulator;
  facebook: AudienceNetworkSimulator;
}

/** The three ad SDK simulators on one clock, one settings object and one full-screen layer. */
export function createAdSimulators(
  clock: Clock,
  settings: AdSimSettings,
  layer: FullScreenAdLayer,
): AdSimulators {
  return {
    settings,
    admob: new AdmobSimulator(new SimNetwork("admob", settings, clock), layer),
    applovin: new ApplovinSimulator(new SimNetwork("applovin", settings, clock), layer),
    facebook: new AudienceNetworkSimulator(new SimNetwork("facebook", settings, clock), layer),
  };
}

let pageSettings: AdSimSettings | undefined;

/** The settings of this page's simulators: the page address and the tab's session decide them. */
export function previewAdSettings(): AdSimSettings {
  if (!pageSettings) {
    let storage: Storage | null = null;
    try {
      storage = window.sessionStorage;
    } catch {
      // A page without session storage keeps the settings in memory only.
    }
    pageSettings = AdSimSettings.forPage(window.location.search, storage);
  }
  return pageSettings;
}
