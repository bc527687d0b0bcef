package android.widget;

import android.content.Context;
import android.graphics.Typeface;
import android.text.TextUtils;
import android.view.View;

public class TextView extends View {
  public TextView(Context context) {
    super(context);
  }

  public final native void setText(CharSequence text);

  public native void setTextSize(int unit, float size);

  public native void setTextColor(int color);

  public native void setTypeface(Typeface tf);

  public native void setMaxLines(int maxLines);

  public native void setEllipsize(TextUtils.TruncateAt where);

  public native void setAllCaps(boolean allCaps);
}
