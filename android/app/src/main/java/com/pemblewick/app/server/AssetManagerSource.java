package com.pemblewick.app.server;

import android.content.Context;
import android.content.pm.PackageManager;
import android.content.res.AssetManager;
import com.pemblewick.core.server.Asset;
import com.pemblewick.core.server.AssetSource;
import com.pemblewick.core.server.BytesAsset;
import java.io.ByteArrayOutputStream;
import java.io.FileNotFoundException;
import java.io.IOException;
import java.io.InputStream;

/**
 * The game server's assets from the APK: the key "assets/..." is the built app's copy of the asset tree,
 * which Capacitor packs under "public/" (the same files the app's WebView loads by key). Each asset is
 * read whole, because the APK may store it compressed and so its length is known only once read. The
 * assets change only when the app does, so each one's modification time is the app's last install.
 */
public final class AssetManagerSource implements AssetSource {
  static final String WEB_ROOT = "public/";

  private final AssetManager assets;
  private final long installedMillis;

  AssetManagerSource(AssetManager assets, long installedMillis) {
    this.assets = assets;
    this.installedMillis = installedMillis;
  }

  /** The context's app's assets, modified when the app was last installed or updated. */
  public static AssetManagerSource of(Context context) {
    return new AssetManagerSource(context.getAssets(), installedMillis(context));
  }

  private static long installedMillis(Context context) {
    try {
      return context.getPackageManager().getPackageInfo(context.getPackageName(), 0).lastUpdateTime;
    } catch (PackageManager.NameNotFoundException ownPackageAlwaysFound) {
      return 0;
    }
  }

  @Override
  public Asset find(String key) throws IOException {
    try (InputStream in = assets.open(WEB_ROOT + key, AssetManager.ACCESS_STREAMING)) {
      ByteArrayOutputStream bytes = new ByteArrayOutputStream();
      byte[] buffer = new byte[16 * 1024];
      for (int n; (n = in.read(buffer)) != -1; ) bytes.write(buffer, 0, n);
      return new BytesAsset(bytes.toByteArray(), installedMillis);
    } catch (FileNotFoundException missing) {
      return null;
    }
  }
}
