import type { Clock, TimerId } from "../../../shell/clock";
import type { AdNetwork, AdSimSettings } from "./ad_sim_settings";

/** Why a simulated load did not fill. */
export type LoadFailure = "no-fill" | "invalid-unit";

/** One network's share of the simulator: timing and the fill decision of each load. */
export class SimNetwork {
  private serial = 0;

  constructor(
    readonly network: AdNetwork,
    readonly settings: AdSimSettings,
    readonly clock: Clock,
  ) {}

  /**
   * Decides a load now and reports exactly one outcome after the network's latency. An empty unit id
   * never fills.
   */
  load(unitId: string, onFill: (serial: number) => void, onFail: (failure: LoadFailure) => void): TimerId {
    const failure: LoadFailure | null =
      unitId.trim() === "" ? "invalid-unit" : this.settings.drawFill(this.network) ? null : "no-fill";
    const serial = ++this.serial;
    return this.after(() => (failure ? onFail(failure) : onFill(serial)));
  }

  /** Runs `action` after the network's latency. */
  after(action: () => void, ms = this.settings.get(this.network).latencyMs): TimerId {
    return this.clock.setTimeout(action, ms);
  }
}
