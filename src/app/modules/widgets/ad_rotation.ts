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
