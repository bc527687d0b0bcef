/**
 * The network for the `count`-th interstitial (from 0) of one opening of a coin game when the
 * configuration says "all": AdMob, Facebook, AppLovin twice, AdMob, then AppLovin for good.
 */
export function allRotationNetwork(count: number): "admob" | "facebook" | "applovin" {
  switch (count) {
    case 0:
    case 4:
      return "admob";
    case 1:
      return "facebook";
    default:
      return "applovin";
  }
}

/**
 * The network a coin game's interstitial goes to, from its configuration value (compared exactly)
 * and the number of ads it has asked for since it opened; null when the value names no network.
 */
export function coinGameAdNetwork(
  setting: string | null,
  count: number,
): "admob" | "facebook" | "applovin" | null {
  switch (setting) {
    case "all":
      return allRotationNetwork(count);
    case "admob":
    case "applovin":
    case "facebook":
      return setting;
    default:
      return null;
  }
}
