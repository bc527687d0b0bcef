package com.applovin.mediation;

/** https://support.axon.ai/en/max/android/ad-formats/banner-and-mrec-ads */
public class MaxAdFormat {
  /** https://support.axon.ai/en/max/android/ad-formats/banner-and-mrec-ads */
  public static final MaxAdFormat MREC = null;

  private MaxAdFormat() {}
}
