package com.pemblewick.core.server;

import java.io.ByteArrayInputStream;
import java.io.InputStream;
import java.nio.ByteBuffer;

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

  @Override
  public ByteBuffer inMemory() {
    return ByteBuffer.wrap(bytes).asReadOnlyBuffer();
  }
}
