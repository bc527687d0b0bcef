package com.pemblewick.core.ads;

/** The AdMob formats the app requests. */
public enum AdFormat {
  INTERSTITIAL,
  APP_OPEN,
  NATIVE
}
