package com.pemblewick.core.server;

import java.io.ByteArrayInputStream;
import java.io.InputStream;
import java.nio.ByteBuffer;

/** An asset held in memory. */
public final class BytesAsset implements Asset {
  private final byte[] bytes;
  private final long modifiedMillis;

  /** The bytes, changed last at modifiedMillis (for the app's packed assets: its install). */
  public BytesAsset(byte[] bytes, long modifiedMillis) {
    this.bytes = bytes;
    this.modifiedMillis = modifiedMillis;
  }

  /** Bytes that have never changed since the epoch's start (tests and generated answers). */
  public BytesAsset(byte[] bytes) {
    this(bytes, 0);
  }

  @Override
  public long length() {
    return bytes.length;
  }

  @Override
  public long modifiedMillis() {
    return modifiedMillis;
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
