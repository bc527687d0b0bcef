package android.content;

import android.content.pm.PackageManager;
import android.content.res.AssetManager;
import android.content.res.Resources;

public class ContextWrapper extends Context {
  public ContextWrapper(Context base) {}

  public native AssetManager getAssets();

  public native Resources getResources();

  public native String getPackageName();

  public native PackageManager getPackageManager();

  public native Context getApplicationContext();

  public native SharedPreferences getSharedPreferences(String name, int mode);
}
