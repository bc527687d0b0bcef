package com.pemblewick.app.server;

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
 * read whole, because the APK may store it compressed and so its length is known only once read.
 */
public final class AssetManagerSource implements AssetSource {
  static final String WEB_ROOT = "public/";

  private final AssetManager assets;

  public AssetManagerSource(AssetManager assets) {
    this.assets = assets;
  }

  @Override
  public Asset find(String key) throws IOException {
    try (InputStream in = assets.open(WEB_ROOT + key, AssetManager.ACCESS_STREAMING)) {
      ByteArrayOutputStream bytes = new ByteArrayOutputStream();
      byte[] buffer = new byte[16 * 1024];
      for (int n; (n = in.read(buffer)) != -1; ) bytes.write(buffer, 0, n);
      return new BytesAsset(bytes.toByteArray());
    } catch (FileNotFoundException missing) {
      return null;
    }
  }
}
