package com.google.android.ump;

/** https://developers.google.com/admob/android/reference/com/google/android/ump/ConsentForm */
public interface ConsentForm {
  /** https://developers.google.com/admob/android/reference/com/google/android/ump/ConsentForm.OnConsentFormDismissedListener */
  interface OnConsentFormDismissedListener {
    /** https://developers.google.com/admob/android/reference/com/google/android/ump/ConsentForm.OnConsentFormDismissedListener#onConsentFormDismissed(com.google.android.ump.FormError) */
    void onConsentFormDismissed(FormError formError);
  }
}
