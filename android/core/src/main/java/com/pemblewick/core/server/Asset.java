package com.pemblewick.core.server;

import java.io.IOException;
import java.io.InputStream;

/** One asset of the tree: its length, known before it is sent, and its bytes. */
public interface Asset {
  long length();

  /**
   * A fresh stream of the asset's bytes. It may end short of {@link #length()} when the asset
   * changed since it was found; the caller treats that as an error.
   */
  InputStream open() throws IOException;
}
