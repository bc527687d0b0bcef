package com.pemblewick.core.ads;

/**
 * Which ads a build may request. A debug build only ever asks for test ads: AdMob's demo unit of the
 * format in place of the configured one, the test-device id, and the other networks' test modes. A
 * release build uses the configuration's ids as they are. An empty unit id stays empty in both, so a
 * missing configuration key fails as the SDK reports it.
 */
public final class TestAds {
  /** Google's public demo units for Android, which always serve test ads. */
  public static final String ADMOB_DEMO_INTERSTITIAL = "ca-app-pub-3940256099942544/1033173712";

  public static final String ADMOB_DEMO_APP_OPEN = "ca-app-pub-3940256099942544/9257395921";
  public static final String ADMOB_DEMO_NATIVE = "ca-app-pub-3940256099942544/2247696110";

  /** Google's public sample app id, the manifest's default. */
  public static final String ADMOB_SAMPLE_APP_ID = "ca-app-pub-3940256099942544~3347511713";

  private final boolean debugBuild;

  public TestAds(boolean debugBuild) {
    this.debugBuild = debugBuild;
  }

  public boolean debugBuild() {
    return debugBuild;
  }

  /** The AdMob unit to request for the configured one. */
  public String admobUnit(AdFormat format, String configured) {
    String unit = configured == null ? "" : configured;
    if (!debugBuild || unit.isEmpty()) return unit;
    return switch (format) {
      case INTERSTITIAL -> ADMOB_DEMO_INTERSTITIAL;
      case APP_OPEN -> ADMOB_DEMO_APP_OPEN;
      case NATIVE -> ADMOB_DEMO_NATIVE;
    };
  }

  /** AppLovin's test mode (this device's advertising id as a test device) and Audience Network's. */
  public boolean networkTestModes() {
    return debugBuild;
  }
}
