package com.pemblewick.app.server;

import android.content.Context;
import android.content.pm.PackageManager;
import android.content.res.AssetFileDescriptor;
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
 * which Capacitor packs under "public/" (the same files the app's WebView loads by key). An asset the APK
 * stores as it is (media, pictures: the packer leaves them uncompressed) has a known length and is read
 * from the APK at each request, only as far as the answer goes, so a seek in a long sound reads just the
 * range asked for. A compressed one is read whole, as its length is known only once read. The assets
 * change only when the app does, so each one's modification time is the app's last install.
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
    String path = WEB_ROOT + key;
    long stored = storedLength(path);
    if (stored >= 0) return new StoredAsset(path, stored);
    try (InputStream in = assets.open(path, AssetManager.ACCESS_STREAMING)) {
      ByteArrayOutputStream bytes = new ByteArrayOutputStream();
      byte[] buffer = new byte[16 * 1024];
      for (int n; (n = in.read(buffer)) != -1; ) bytes.write(buffer, 0, n);
      return new BytesAsset(bytes.toByteArray(), installedMillis);
    } catch (FileNotFoundException missing) {
      return null;
    }
  }

  /**
   * The length of an asset the APK stores uncompressed, or -1: openFd fails (with the same exception as
   * for a missing one) for a compressed asset.
   */
  private long storedLength(String path) {
    try (AssetFileDescriptor descriptor = assets.openFd(path)) {
      return descriptor.getLength();
    } catch (IOException compressedOrMissing) {
      return -1;
    }
  }

  /** An asset stored uncompressed: each stream reads its bytes from the APK, and closes with it. */
  private final class StoredAsset implements Asset {
    private final String path;
    private final long length;

    StoredAsset(String path, long length) {
      this.path = path;
      this.length = length;
    }

    @Override
    public long length() {
      return length;
    }

    @Override
    public long modifiedMillis() {
      return installedMillis;
    }

    @Override
    public InputStream open() throws IOException {
      // The stream starts at the asset's offset in the APK and ends at its length; closing it closes
      // the descriptor.
      return assets.openFd(path).createInputStream();
    }
  }
}
