package android.content;

import android.content.pm.PackageManager;
import android.content.res.AssetManager;
import android.content.res.Resources;

public abstract class Context {
  public static final int MODE_PRIVATE = 0;

  public Context() {}

  public abstract AssetManager getAssets();

  public abstract Resources getResources();

  public abstract String getPackageName();

  public abstract PackageManager getPackageManager();

  public abstract Context getApplicationContext();

  public abstract SharedPreferences getSharedPreferences(String name, int mode);
}
