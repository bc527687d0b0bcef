package com.google.android.ump;

import android.app.Activity;

/** https://developers.google.com/admob/android/reference/com/google/android/ump/ConsentInformation */
public interface ConsentInformation {
  /** https://developers.google.com/admob/android/reference/com/google/android/ump/ConsentInformation#requestConsentInfoUpdate(android.app.Activity,com.google.android.ump.ConsentRequestParameters,com.google.android.ump.ConsentInformation.OnConsentInfoUpdateSuccessListener,com.google.android.ump.ConsentInformation.OnConsentInfoUpdateFailureListener) */
  void requestConsentInfoUpdate(
      Activity activity,
      ConsentRequestParameters params,
      ConsentInformation.OnConsentInfoUpdateSuccessListener onConsentInfoUpdateSuccessListener,
      ConsentInformation.OnConsentInfoUpdateFailureListener onConsentInfoUpdateFailureListener);

  /** https://developers.google.com/admob/android/reference/com/google/android/ump/ConsentInformation#canRequestAds() */
  boolean canRequestAds();

  /** https://developers.google.com/admob/android/reference/com/google/android/ump/ConsentInformation#getConsentStatus() */
  int getConsentStatus();

  /** https://developers.google.com/admob/android/reference/com/google/android/ump/ConsentInformation#getPrivacyOptionsRequirementStatus() */
  ConsentInformation.PrivacyOptionsRequirementStatus getPrivacyOptionsRequirementStatus();

  /** https://developers.google.com/admob/android/reference/com/google/android/ump/ConsentInformation.ConsentStatus */
  @interface ConsentStatus {
    /** https://developers.google.com/admob/android/reference/com/google/android/ump/ConsentInformation.ConsentStatus#UNKNOWN() */
    int UNKNOWN = 0;

    /** https://developers.google.com/admob/android/reference/com/google/android/ump/ConsentInformation.ConsentStatus#NOT_REQUIRED() */
    int NOT_REQUIRED = 1;

    /** https://developers.google.com/admob/android/reference/com/google/android/ump/ConsentInformation.ConsentStatus#REQUIRED() */
    int REQUIRED = 2;

    /** https://developers.google.com/admob/android/reference/com/google/android/ump/ConsentInformation.ConsentStatus#OBTAINED() */
    int OBTAINED = 3;
  }

  /** https://developers.google.com/admob/android/reference/com/google/android/ump/ConsentInformation.PrivacyOptionsRequirementStatus */
  enum PrivacyOptionsRequirementStatus {
    /** https://developers.google.com/admob/android/reference/com/google/android/ump/ConsentInformation.PrivacyOptionsRequirementStatus#NOT_REQUIRED */
    NOT_REQUIRED,
    /** https://developers.google.com/admob/android/reference/com/google/android/ump/ConsentInformation.PrivacyOptionsRequirementStatus#REQUIRED */
    REQUIRED,
    /** https://developers.google.com/admob/android/reference/com/google/android/ump/ConsentInformation.PrivacyOptionsRequirementStatus#UNKNOWN */
    UNKNOWN
  }

  /** https://developers.google.com/admob/android/reference/com/google/android/ump/ConsentInformation.OnConsentInfoUpdateSuccessListener */
  interface OnConsentInfoUpdateSuccessListener {
    /** https://developers.google.com/admob/android/reference/com/google/android/ump/ConsentInformation.OnConsentInfoUpdateSuccessListener#onConsentInfoUpdateSuccess() */
    void onConsentInfoUpdateSuccess();
  }

  /** https://developers.google.com/admob/android/reference/com/google/android/ump/ConsentInformation.OnConsentInfoUpdateFailureListener */
  interface OnConsentInfoUpdateFailureListener {
    /** https://developers.google.com/admob/android/reference/com/google/android/ump/ConsentInformation.OnConsentInfoUpdateFailureListener#onConsentInfoUpdateFailure(com.google.android.ump.FormError) */
    void onConsentInfoUpdateFailure(FormError error);
  }
}
