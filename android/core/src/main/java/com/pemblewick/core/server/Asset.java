package com.pemblewick.core.server;

import java.io.IOException;
import java.io.InputStream;
import java.nio.ByteBuffer;

/** One asset of the tree: its length, known before it is sent, and its bytes. */
public interface Asset {
  long length();

  /**
   * A fresh stream of the asset's bytes. It may end short of {@link #length()} when the asset
   * changed since it was found; the caller treats that as an error.
   */
  InputStream open() throws IOException;

  /**
   * The asset's bytes as a fresh read-only buffer when it holds them in memory, else null: the
   * server then sends them as they are, without copying them for each client.
   */
  default ByteBuffer inMemory() {
    return null;
  }
}
