package com.pemblewick.core.http;

import java.io.IOException;

/** An answer whose body is longer than the reader takes; nothing of it is kept. */
public final class BodyTooLargeException extends IOException {
  private static final long serialVersionUID = 1L;

  public BodyTooLargeException(int cap) {
    super("the body is longer than " + cap + " bytes");
  }
}
