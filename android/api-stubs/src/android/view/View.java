package android.view;

import android.content.Context;
import android.content.res.Resources;
import android.graphics.drawable.Drawable;

public class View {
  public static final int VISIBLE = 0;
  public static final int GONE = 8;

  public View(Context context) {}

  public native void setVisibility(int visibility);

  public native ViewGroup.LayoutParams getLayoutParams();

  public native void setLayoutParams(ViewGroup.LayoutParams params);

  public native void setX(float x);

  public native void setY(float y);

  public native float getX();

  public native float getY();

  public final native int getLeft();

  public final native int getTop();

  public final native ViewParent getParent();

  public final native Context getContext();

  public native Resources getResources();

  public native void setBackground(Drawable background);

  public native void setBackgroundColor(int color);

  public native void setPadding(int left, int top, int right, int bottom);

  public native void setContentDescription(CharSequence contentDescription);

  public native void setClickable(boolean clickable);

  public native void setFocusable(boolean focusable);

  public native void setClipToOutline(boolean clipToOutline);

  public native void setVerticalScrollBarEnabled(boolean verticalScrollBarEnabled);

  public native void setHorizontalScrollBarEnabled(boolean horizontalScrollBarEnabled);

  public native void addOnLayoutChangeListener(View.OnLayoutChangeListener listener);

  public native void removeOnLayoutChangeListener(View.OnLayoutChangeListener listener);

  public native void setOnTouchListener(View.OnTouchListener l);

  public native boolean dispatchTouchEvent(MotionEvent event);

  public interface OnTouchListener {
    boolean onTouch(View v, MotionEvent event);
  }

  public interface OnLayoutChangeListener {
    void onLayoutChange(
        View v, int left, int top, int right, int bottom, int oldLeft, int oldTop, int oldRight, int oldBottom);
  }
}
