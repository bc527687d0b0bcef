package com.pemblewick.core.http;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;

/** Reads a body to its end, exactly as sent, up to a size cap, within the request's time limit. */
public final class CappedBody {
  private static final int CHUNK = 8192;

  private CappedBody() {}

  /**
   * All bytes of in (none for a null stream). A body longer than cap fails with
   * BodyTooLargeException once the cap is passed, so a hostile answer holds at most cap bytes.
   */
  public static byte[] read(InputStream in, int cap, TimeLimit limit) throws IOException {
    if (in == null) return new byte[0];
    ByteArrayOutputStream out = new ByteArrayOutputStream(Math.min(cap, CHUNK));
    byte[] chunk = new byte[CHUNK];
    int total = 0;
    for (int n; (n = in.read(chunk)) != -1; ) {
      total += n;
      if (total > cap) throw new BodyTooLargeException(cap);
      out.write(chunk, 0, n);
      limit.check();
    }
    return out.toByteArray();
  }
}
