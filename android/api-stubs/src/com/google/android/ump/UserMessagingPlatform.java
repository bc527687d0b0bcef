package com.google.android.ump;

import android.app.Activity;
import android.content.Context;

/** https://developers.google.com/admob/android/reference/com/google/android/ump/UserMessagingPlatform */
public final class UserMessagingPlatform {
  private UserMessagingPlatform() {}

  /** https://developers.google.com/admob/android/reference/com/google/android/ump/UserMessagingPlatform#getConsentInformation(android.content.Context) */
  public static native ConsentInformation getConsentInformation(Context context);

  /** https://developers.google.com/admob/android/reference/com/google/android/ump/UserMessagingPlatform#loadAndShowConsentFormIfRequired(android.app.Activity,com.google.android.ump.ConsentForm.OnConsentFormDismissedListener) */
  public static native void loadAndShowConsentFormIfRequired(
      Activity activity, ConsentForm.OnConsentFormDismissedListener onConsentFormDismissedListener);

  /** https://developers.google.com/admob/android/reference/com/google/android/ump/UserMessagingPlatform#showPrivacyOptionsForm(android.app.Activity,com.google.android.ump.ConsentForm.OnConsentFormDismissedListener) */
  public static native void showPrivacyOptionsForm(
      Activity activity, ConsentForm.OnConsentFormDismissedListener onConsentFormDismissedListener);
}
