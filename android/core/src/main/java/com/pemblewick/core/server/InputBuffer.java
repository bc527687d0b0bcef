package com.pemblewick.core.server;

import java.nio.ByteBuffer;

/**
 * The bytes a connection has read and not yet used: the head being read, pipelined requests behind
 * it, a body being skipped. An idle connection holds no array at all.
 */
final class InputBuffer {
  private static final byte[] NONE = new byte[0];

  private byte[] bytes = NONE;
  private int start;
  private int end;

  int size() {
    return end - start;
  }

  /** The byte at an offset from the first unused one. */
  int at(int offset) {
    return bytes[start + offset] & 0xff;
  }

  /** The backing array and where the unused bytes begin in it, for parsing in place. */
  byte[] array() {
    return bytes;
  }

  int offset() {
    return start;
  }

  /** Marks count bytes as used; the array is let go once nothing is left in it. */
  void skip(int count) {
    start += count;
    if (start == end) clear();
  }

  void clear() {
    bytes = NONE;
    start = 0;
    end = 0;
  }

  /** Appends what the buffer holds between its position and limit. */
  void append(ByteBuffer source) {
    int count = source.remaining();
    if (end + count > bytes.length) {
      int size = size();
      if (size + count > bytes.length) {
        byte[] grown = new byte[Math.max(1024, Integer.highestOneBit(size + count) << 1)];
        System.arraycopy(bytes, start, grown, 0, size);
        bytes = grown;
      } else {
        System.arraycopy(bytes, start, bytes, 0, size);
      }
      start = 0;
      end = size;
    }
    source.get(bytes, end, count);
    end += count;
  }
}
