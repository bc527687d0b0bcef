package com.pemblewick.core.ads;

import static org.junit.jupiter.api.Assertions.assertEquals;

import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

class TestAdsTest {
  @ParameterizedTest(name = "{0} {1}")
  @CsvSource({
    "INTERSTITIAL, ca-app-pub-1/2, ca-app-pub-3940256099942544/1033173712",
    "APP_OPEN, ca-app-pub-1/3, ca-app-pub-3940256099942544/9257395921",
    "NATIVE, ca-app-pub-1/4, ca-app-pub-3940256099942544/2247696110",
  })
  void aDebugBuildAsksGooglesDemoUnitsAndAReleaseBuildTheConfiguredOnes(
      AdFormat format, String configured, String demo) {
    assertEquals(demo, new TestAds(true).admobUnit(format, configured));
    assertEquals(configured, new TestAds(false).admobUnit(format, configured));
  }

  @ParameterizedTest
  @CsvSource({"true", "false"})
  void anEmptyUnitStaysEmptySoItFailsAsTheSdkReportsIt(boolean debug) {
    assertEquals("", new TestAds(debug).admobUnit(AdFormat.NATIVE, ""));
    assertEquals("", new TestAds(debug).admobUnit(AdFormat.INTERSTITIAL, null));
  }

  @ParameterizedTest
  @CsvSource({"true", "false"})
  void theOtherNetworksTestModesFollowTheBuild(boolean debug) {
    assertEquals(debug, new TestAds(debug).networkTestModes());
  }
}
