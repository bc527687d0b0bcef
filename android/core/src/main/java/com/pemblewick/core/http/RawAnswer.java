package com.pemblewick.core.http;

import java.util.Collections;
import java.util.Map;

/** A GET's answer: the status, the folded header fields and the body exactly as sent. */
public final class RawAnswer {
  public final int status;

  /** Names in lower case; see HeaderFields. */
  public final Map<String, String> headers;

  public final byte[] body;

  public RawAnswer(int status, Map<String, String> headers, byte[] body) {
    this.status = status;
    this.headers = Collections.unmodifiableMap(headers);
    this.body = body;
  }
}
