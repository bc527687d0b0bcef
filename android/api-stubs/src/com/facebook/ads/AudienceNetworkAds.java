package com.facebook.ads;

import android.content.Context;

/** https://developers.facebook.com/docs/audience-network/setting-up/platform-setup/android/add-sdk */
public class AudienceNetworkAds {
  private AudienceNetworkAds() {}

  /** https://developers.facebook.com/docs/audience-network/setting-up/platform-setup/android/add-sdk */
  public static native AudienceNetworkAds.InitSettingsBuilder buildInitSettings(Context context);

  /** https://developers.facebook.com/docs/audience-network/setting-up/platform-setup/android/add-sdk */
  public interface InitSettingsBuilder {
    /** https://developers.facebook.com/docs/audience-network/setting-up/platform-setup/android/add-sdk */
    AudienceNetworkAds.InitSettingsBuilder withInitListener(AudienceNetworkAds.InitListener initListener);

    /** https://developers.facebook.com/docs/audience-network/setting-up/platform-setup/android/add-sdk */
    void initialize();
  }

  /** https://developers.facebook.com/docs/audience-network/setting-up/platform-setup/android/add-sdk */
  public interface InitListener {
    /** https://developers.facebook.com/docs/audience-network/setting-up/platform-setup/android/add-sdk */
    void onInitialized(AudienceNetworkAds.InitResult result);
  }

  /** https://developers.facebook.com/docs/audience-network/setting-up/platform-setup/android/add-sdk */
  public interface InitResult {
    /** https://developers.facebook.com/docs/audience-network/setting-up/platform-setup/android/add-sdk */
    boolean isSuccess();

    /** https://developers.facebook.com/docs/audience-network/setting-up/platform-setup/android/add-sdk */
    String getMessage();
  }
}
