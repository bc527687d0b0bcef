package com.pemblewick.core.webview;

import java.io.IOException;
import java.io.InputStream;

/**
 * The body of a blocked request's answer: a stream that fails at the first touch. A WebResourceResponse
 * without data is answered as an empty 404, which a page sees as a served answer (a fetch resolves,
 * a script "loads" empty); the web view instead asks a stream for its size and first bytes before it
 * sends any header, and a stream that throws there fails the request as a network error
 * (net::ERR_FAILED): an image fires error, a script never runs, fetch rejects, a frame shows an error
 * page.
 */
public final class BlockedBody extends InputStream {
  /** The text of every failure, for the log of a web view that reports it. */
  public static final String REASON = "blocked by the game's content rules";

  @Override
  public int read() throws IOException {
    throw new IOException(REASON);
  }

  @Override
  public int read(byte[] buffer, int offset, int length) throws IOException {
    throw new IOException(REASON);
  }

  @Override
  public long skip(long n) throws IOException {
    throw new IOException(REASON);
  }

  @Override
  public int available() throws IOException {
    throw new IOException(REASON);
  }
}
