package com.pemblewick.core.server;

import java.io.ByteArrayInputStream;
import java.io.InputStream;

/** An asset held in memory. */
public final class BytesAsset implements Asset {
  private final byte[] bytes;

  public BytesAsset(byte[] bytes) {
    this.bytes = bytes;
  }

  @Override
  public long length() {
    return bytes.length;
  }

  @Override
  public InputStream open() {
    return new ByteArrayInputStream(bytes);
  }
}
