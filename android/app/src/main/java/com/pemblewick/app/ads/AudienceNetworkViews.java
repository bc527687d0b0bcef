package com.pemblewick.app.ads;

import android.content.Context;
import android.view.View;
import android.view.ViewGroup;
import android.widget.FrameLayout;
import com.facebook.ads.NativeAd;
import com.facebook.ads.NativeAdView;
import com.facebook.ads.NativeAdViewAttributes;
import com.getcapacitor.JSObject;
import com.pemblewick.core.ads.Colors;

/** Draws a loaded Audience Network native ad in the SDK's own template with the slot's colours. */
final class AudienceNetworkViews {
  /** The look the page asked for, as Android colours. */
  record Look(int background, int title, int description, int button, int buttonTitle, int buttonBorder) {
    static Look of(JSObject style) {
      return new Look(
          Colors.parseOr(style.getString("backgroundColor"), 0xFFFFFFFF),
          Colors.parseOr(style.getString("titleColor"), 0xFF000000),
          Colors.parseOr(style.getString("descriptionColor"), 0xFF000000),
          Colors.parseOr(style.getString("buttonColor"), 0xFF4267B2),
          Colors.parseOr(style.getString("buttonTitleColor"), 0xFFFFFFFF),
          Colors.parseOr(style.getString("buttonBorderColor"), 0xFF4267B2));
    }
  }

  private AudienceNetworkViews() {}

  /** Puts the rendered ad into {@code holder}, filling it (the page gives the holder its 300 high box). */
  static void render(Context context, FrameLayout holder, NativeAd ad, Look look) {
    NativeAdViewAttributes attributes = new NativeAdViewAttributes(context)
        .setBackgroundColor(look.background())
        .setTitleTextColor(look.title())
        .setDescriptionTextColor(look.description())
        .setButtonColor(look.button())
        .setButtonTextColor(look.buttonTitle())
        .setButtonBorderColor(look.buttonBorder());
    View view = NativeAdView.render(context, ad, attributes);
    holder.removeAllViews();
    holder.addView(view, new FrameLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT));
  }
}
