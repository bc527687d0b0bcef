package android.graphics.drawable;

public class GradientDrawable extends Drawable {
  public GradientDrawable() {}

  public native void setColor(int argb);

  public native void setCornerRadius(float radius);
}
