package com.pemblewick.core.server;

import java.io.IOException;
import java.io.InputStream;
import java.nio.ByteBuffer;

/** One asset of the tree: its length, known before it is sent, its modification time and bytes. */
public interface Asset {
  long length();

  /**
   * When the asset's bytes last changed, in milliseconds since the epoch: its validators (ETag,
   * Last-Modified) are made of this and the length, so it must change whenever the bytes do.
   */
  long modifiedMillis();

  /**
   * A fresh stream of the asset's bytes. It may end short of {@link #length()} when the asset
   * changed since it was found; the caller treats that as an error.
   */
  InputStream open() throws IOException;

  /**
   * The asset's bytes as a fresh read-only buffer when it holds them in memory (or maps its file
   * into memory), else null: the server then sends them as they are, without copying them for
   * each client.
   */
  default ByteBuffer inMemory() {
    return null;
  }
}
