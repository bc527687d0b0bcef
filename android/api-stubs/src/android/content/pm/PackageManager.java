package android.content.pm;

import android.util.AndroidException;

public abstract class PackageManager {
  public PackageManager() {}

  public abstract PackageInfo getPackageInfo(String packageName, int flags)
      throws NameNotFoundException;

  public static class NameNotFoundException extends AndroidException {
    public NameNotFoundException() {}
  }
}
