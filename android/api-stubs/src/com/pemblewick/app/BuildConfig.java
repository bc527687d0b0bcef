package com.pemblewick.app;

/** https://developer.android.com/build/gradle-tips#share-custom-fields-and-resource-values-with-your-app-code */
public final class BuildConfig {
  /** https://developer.android.com/build/gradle-tips#share-custom-fields-and-resource-values-with-your-app-code */
  public static final boolean DEBUG = Boolean.parseBoolean("true");

  private BuildConfig() {}
}
