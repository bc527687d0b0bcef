package com.google.ads.mediation.admob;

import com.google.android.gms.ads.mediation.MediationExtrasReceiver;

/** https://developers.google.com/admob/android/privacy/gdpr#forward-consent */
public final class AdMobAdapter implements MediationExtrasReceiver {
  private AdMobAdapter() {}
}
