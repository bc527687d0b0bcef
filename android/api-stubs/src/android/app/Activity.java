package android.app;

import android.content.ContextWrapper;
import android.os.Bundle;
import android.view.View;
import android.view.Window;

public class Activity extends ContextWrapper {
  public Activity() {
    super(null);
  }

  protected native void onCreate(Bundle savedInstanceState);

  public native void onWindowFocusChanged(boolean hasFocus);

  public final native void runOnUiThread(Runnable action);

  public native Window getWindow();

  public native <T extends View> T findViewById(int id);

  public native void recreate();
}
