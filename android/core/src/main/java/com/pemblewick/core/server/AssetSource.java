package com.pemblewick.core.server;

import java.io.IOException;

/**
 * Where the game server finds its assets: on the phone the APK's assets, on a desktop a folder.
 * Keys are "assets/" followed by the asset's path; a key is only ever looked up, never joined onto
 * a file path.
 */
public interface AssetSource {
  /** The asset stored under the key, or null when there is none. */
  Asset find(String key) throws IOException;
}
