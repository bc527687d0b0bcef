package com.pemblewick.app.ads;

import android.content.Context;
import android.util.Log;
import com.google.firebase.analytics.FirebaseAnalytics;
import com.google.firebase.analytics.FirebaseAnalytics.ConsentStatus;
import com.google.firebase.analytics.FirebaseAnalytics.ConsentType;
import com.pemblewick.core.ads.AnalyticsConsent;
import java.util.HashMap;
import java.util.Map;

/**
 * Google's consent mode for Firebase Analytics, set from each consent answer. The manifest starts
 * all four types denied (google_analytics_default_allow_* meta-data), so Analytics stores nothing and
 * sends no identifiers before the user's answer is known; Firebase keeps what is set here across
 * starts until it is set again.
 */
final class AnalyticsConsentMode {
  private static final String TAG = "PemblewickConsent";

  private AnalyticsConsentMode() {}

  static void apply(Context context, AnalyticsConsent consent) {
    Map<ConsentType, ConsentStatus> settings = new HashMap<>();
    settings.put(ConsentType.ANALYTICS_STORAGE, status(consent.analyticsStorage()));
    settings.put(ConsentType.AD_STORAGE, status(consent.adStorage()));
    settings.put(ConsentType.AD_USER_DATA, status(consent.adUserData()));
    settings.put(ConsentType.AD_PERSONALIZATION, status(consent.adPersonalization()));
    try {
      FirebaseAnalytics.getInstance(context).setConsent(settings);
      Log.i(TAG, "Firebase Analytics consent: analytics_storage " + word(consent.analyticsStorage())
          + ", ad_storage " + word(consent.adStorage()) + ", ad_user_data " + word(consent.adUserData())
          + ", ad_personalization " + word(consent.adPersonalization()));
    } catch (RuntimeException notSetUp) {
      // Without google-services.json Firebase is not set up; its manifest defaults stay denied.
      Log.w(TAG, "Firebase Analytics consent not set: " + notSetUp);
    }
  }

  private static ConsentStatus status(boolean granted) {
    return granted ? ConsentStatus.GRANTED : ConsentStatus.DENIED;
  }

  private static String word(boolean granted) {
    return granted ? "granted" : "denied";
  }
}
