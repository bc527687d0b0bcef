package com.google.firebase.analytics;

import android.content.Context;
import java.util.Map;

/** https://firebase.google.com/docs/reference/android/com/google/firebase/analytics/FirebaseAnalytics */
public final class FirebaseAnalytics {
  private FirebaseAnalytics() {}

  /** https://firebase.google.com/docs/reference/android/com/google/firebase/analytics/FirebaseAnalytics#getInstance(android.content.Context) */
  public static native FirebaseAnalytics getInstance(Context context);

  /** https://firebase.google.com/docs/reference/android/com/google/firebase/analytics/FirebaseAnalytics#setConsent(java.util.Map%3Ccom.google.firebase.analytics.FirebaseAnalytics.ConsentType,com.google.firebase.analytics.FirebaseAnalytics.ConsentStatus%3E) */
  public native void setConsent(Map<FirebaseAnalytics.ConsentType, FirebaseAnalytics.ConsentStatus> consentSettings);

  /** https://firebase.google.com/docs/reference/android/com/google/firebase/analytics/FirebaseAnalytics.ConsentType */
  public enum ConsentType {
    /** https://firebase.google.com/docs/reference/android/com/google/firebase/analytics/FirebaseAnalytics.ConsentType#AD_PERSONALIZATION */
    AD_PERSONALIZATION,
    /** https://firebase.google.com/docs/reference/android/com/google/firebase/analytics/FirebaseAnalytics.ConsentType#AD_STORAGE */
    AD_STORAGE,
    /** https://firebase.google.com/docs/reference/android/com/google/firebase/analytics/FirebaseAnalytics.ConsentType#AD_USER_DATA */
    AD_USER_DATA,
    /** https://firebase.google.com/docs/reference/android/com/google/firebase/analytics/FirebaseAnalytics.ConsentType#ANALYTICS_STORAGE */
    ANALYTICS_STORAGE
  }

  /** https://firebase.google.com/docs/reference/android/com/google/firebase/analytics/FirebaseAnalytics.ConsentStatus */
  public enum ConsentStatus {
    /** https://firebase.google.com/docs/reference/android/com/google/firebase/analytics/FirebaseAnalytics.ConsentStatus#DENIED */
    DENIED,
    /** https://firebase.google.com/docs/reference/android/com/google/firebase/analytics/FirebaseAnalytics.ConsentStatus#GRANTED */
    GRANTED
  }
}
