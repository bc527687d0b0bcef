package com.pemblewick.core.http;

import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.MalformedURLException;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.util.ArrayList;
import java.util.List;
import java.util.Locale;

/**
 * A plain GET over HttpURLConnection that hands the answer over untouched: any status, its header
 * fields, its body as bytes, whatever the Content-Type. Nothing of the app's own is added: no
 * request headers beyond the ones the connection sends itself, no cache, redirects followed as the
 * connection follows them. An error status (400 and up) is an answer too, with the body the server
 * sent.
 */
public final class RawGet {
  /** The app's body cap: far above a configuration document, far below a phone's memory. */
  public static final int DEFAULT_BODY_CAP = 2 * 1024 * 1024;

  private final int bodyCap;

  public RawGet(int bodyCap) {
    if (bodyCap < 0) throw new IllegalArgumentException("a body cap is 0 bytes or more");
    this.bodyCap = bodyCap;
  }

  public static RawGet withDefaultCap() {
    return new RawGet(DEFAULT_BODY_CAP);
  }

  /**
   * Sends the GET and reads the whole answer within limit.
   *
   * @throws MalformedURLException for an address that is not http or https
   * @throws SocketTimeoutException with "no answer within N ms" when the limit passes
   * @throws BodyTooLargeException for a body over the cap
   * @throws IOException when no answer comes (unknown host, refused connection, broken answer)
   */
  public RawAnswer get(String address, TimeLimit limit) throws IOException {
    URL url = httpUrl(address);
    HttpURLConnection connection = (HttpURLConnection) url.openConnection();
    try {
      // Each socket wait is bounded by the limit; the body's reader bounds the total.
      connection.setConnectTimeout(limit.socketTimeoutMillis());
      connection.setReadTimeout(limit.socketTimeoutMillis());
      int status = connection.getResponseCode();
      if (status < 100) throw new IOException("the answer is not HTTP");
      List<String[]> fields = new ArrayList<>();
      for (int i = 0; ; i++) {
        String value = connection.getHeaderField(i);
        if (value == null) break;
        fields.add(new String[] {connection.getHeaderFieldKey(i), value});
      }
      byte[] body;
      try (InputStream in = bodyStream(connection, status)) {
        body = CappedBody.read(in, bodyCap, limit);
      }
      return new RawAnswer(status, HeaderFields.fold(fields), body);
    } catch (SocketTimeoutException timedOut) {
      throw limit.isSet() ? limit.expired() : timedOut;
    } finally {
      connection.disconnect();
    }
  }

  /** The failure's text for the app's side: a timeout's and the cap's as they are, others named. */
  public static String describe(Throwable failure) {
    String message = failure.getMessage();
    if (failure instanceof SocketTimeoutException || failure instanceof BodyTooLargeException)
      return message;
    String name = failure.getClass().getSimpleName();
    return message == null || message.isEmpty() ? name : name + ": " + message;
  }

  private static URL httpUrl(String address) throws MalformedURLException {
    URL url = new URL(address);
    String protocol = url.getProtocol().toLowerCase(Locale.ROOT);
    if (!protocol.equals("http") && !protocol.equals("https"))
      throw new MalformedURLException("not an http or https address: " + address);
    return url;
  }

  /** An error status's body is the error stream, which is null when the server sent none. */
  private static InputStream bodyStream(HttpURLConnection connection, int status)
      throws IOException {
    return status >= 400 ? connection.getErrorStream() : connection.getInputStream();
  }
}
