package android.content.res;

import android.util.DisplayMetrics;

public class Resources {
  private Resources() {}

  public native DisplayMetrics getDisplayMetrics();
}
