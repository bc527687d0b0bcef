package com.pemblewick.app.ads;

import android.content.Context;
import android.graphics.Typeface;
import android.graphics.drawable.GradientDrawable;
import android.text.TextUtils;
import android.util.TypedValue;
import android.view.Gravity;
import android.view.View;
import android.widget.Button;
import android.widget.ImageView;
import android.widget.LinearLayout;
import android.widget.TextView;
import com.google.android.gms.ads.nativead.MediaView;
import com.google.android.gms.ads.nativead.NativeAd;
import com.google.android.gms.ads.nativead.NativeAdView;
import com.pemblewick.core.ads.TemplateStyle;

/**
 * Our own native ad template, small (a row: icon, headline, call to action) or medium (the row over
 * the media, the body and a full-width call to action), drawn in the slot's style: the call-to-action
 * colours, font style and size, and the corner radius. It carries the "Ad" badge the SDK's policies ask
 * for, and registers every asset view with the SDK's {@link NativeAdView}.
 */
final class NativeTemplateView {
  private static final int TEXT = 0xFF1F1F1F;
  private static final int SECONDARY_TEXT = 0xFF5F6368;
  private static final int BADGE = 0xFFF9A825;

  private NativeTemplateView() {}

  static NativeAdView build(Context context, NativeAd ad, TemplateStyle style) {
    NativeAdView adView = new NativeAdView(context);
    GradientDrawable card = new GradientDrawable();
    card.setColor(0xFFFFFFFF);
    card.setCornerRadius(dp(context, style.cornerRadiusDp()));
    adView.setBackground(card);
    adView.setClipToOutline(true);

    LinearLayout column = new LinearLayout(context);
    column.setOrientation(LinearLayout.VERTICAL);
    int pad = dp(context, 10);
    column.setPadding(pad, pad, pad, pad);
    adView.addView(column);

    LinearLayout row = new LinearLayout(context);
    row.setOrientation(LinearLayout.HORIZONTAL);
    row.setGravity(Gravity.CENTER_VERTICAL);
    column.addView(row, new LinearLayout.LayoutParams(LinearLayout.LayoutParams.MATCH_PARENT, dp(context, 48)));

    ImageView icon = new ImageView(context);
    if (ad.getIcon() != null) icon.setImageDrawable(ad.getIcon().getDrawable());
    else icon.setVisibility(View.GONE);
    row.addView(icon, new LinearLayout.LayoutParams(dp(context, 40), dp(context, 40)));
    adView.setIconView(icon);

    LinearLayout titles = new LinearLayout(context);
    titles.setOrientation(LinearLayout.VERTICAL);
    titles.setPadding(dp(context, 8), 0, dp(context, 8), 0);
    row.addView(titles, new LinearLayout.LayoutParams(0, LinearLayout.LayoutParams.WRAP_CONTENT, 1));

    TextView badge = text(context, "Ad", 11, 0xFFFFFFFF);
    GradientDrawable badgeShape = new GradientDrawable();
    badgeShape.setColor(BADGE);
    badgeShape.setCornerRadius(dp(context, 3));
    badge.setBackground(badgeShape);
    badge.setPadding(dp(context, 4), 0, dp(context, 4), 0);
    titles.addView(badge, new LinearLayout.LayoutParams(LinearLayout.LayoutParams.WRAP_CONTENT, LinearLayout.LayoutParams.WRAP_CONTENT));

    TextView headline = text(context, ad.getHeadline(), 15, TEXT);
    headline.setTypeface(Typeface.DEFAULT_BOLD);
    headline.setMaxLines(1);
    headline.setEllipsize(TextUtils.TruncateAt.END);
    titles.addView(headline);
    adView.setHeadlineView(headline);

    Button cta = callToAction(context, ad.getCallToAction(), style);
    if (style.size() == TemplateStyle.Size.SMALL) {
      row.addView(cta, new LinearLayout.LayoutParams(LinearLayout.LayoutParams.WRAP_CONTENT, dp(context, 40)));
    } else {
      MediaView media = new MediaView(context);
      LinearLayout.LayoutParams mediaParams = new LinearLayout.LayoutParams(LinearLayout.LayoutParams.MATCH_PARENT, 0, 1);
      mediaParams.topMargin = dp(context, 8);
      column.addView(media, mediaParams);
      adView.setMediaView(media);

      TextView body = text(context, ad.getBody(), 13, SECONDARY_TEXT);
      body.setMaxLines(2);
      body.setEllipsize(TextUtils.TruncateAt.END);
      body.setPadding(0, dp(context, 6), 0, dp(context, 6));
      column.addView(body);
      adView.setBodyView(body);

      column.addView(cta, new LinearLayout.LayoutParams(LinearLayout.LayoutParams.MATCH_PARENT, dp(context, 44)));
    }
    adView.setCallToActionView(cta);
    adView.setNativeAd(ad);
    return adView;
  }

  private static Button callToAction(Context context, String label, TemplateStyle style) {
    Button cta = new Button(context);
    cta.setAllCaps(false);
    cta.setText(label == null ? "" : label);
    cta.setTextColor(style.ctaTextColor());
    cta.setTextSize(TypedValue.COMPLEX_UNIT_SP, (float) style.ctaTextSizeSp());
    cta.setTypeface(switch (style.ctaFontStyle()) {
      case BOLD -> Typeface.DEFAULT_BOLD;
      case ITALIC -> Typeface.defaultFromStyle(Typeface.ITALIC);
      case MONOSPACE -> Typeface.MONOSPACE;
      case NORMAL -> Typeface.DEFAULT;
    });
    GradientDrawable shape = new GradientDrawable();
    shape.setColor(style.ctaBackgroundColor());
    shape.setCornerRadius(dp(context, Math.min(style.cornerRadiusDp(), 22)));
    cta.setBackground(shape);
    return cta;
  }

  private static TextView text(Context context, String value, float sizeSp, int color) {
    TextView view = new TextView(context);
    view.setText(value == null ? "" : value);
    view.setTextSize(TypedValue.COMPLEX_UNIT_SP, sizeSp);
    view.setTextColor(color);
    return view;
  }

  private static int dp(Context context, double dp) {
    return Math.round((float) dp * context.getResources().getDisplayMetrics().density);
  }
}
