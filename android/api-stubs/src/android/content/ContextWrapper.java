package android.content;

import android.content.res.AssetManager;
import android.content.res.Resources;

public class ContextWrapper extends Context {
  public ContextWrapper(Context base) {}

  public native AssetManager getAssets();

  public native Resources getResources();

  public native String getPackageName();

  public native Context getApplicationContext();

  public native SharedPreferences getSharedPreferences(String name, int mode);
}
