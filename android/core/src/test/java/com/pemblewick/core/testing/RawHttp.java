package com.pemblewick.core.testing;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.Socket;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;

/**
 * A bare HTTP/1.1 client for tests: sends bytes exactly as written and reads answers off the
 * socket.
 */
public final class RawHttp {
  private RawHttp() {}

  /** One answer: status, headers by lower-case name, body. */
  public static final class Answer {
    public final int status;
    public final Map<String, String> headers;
    public final byte[] body;

    Answer(int status, Map<String, String> headers, byte[] body) {
      this.status = status;
      this.headers = headers;
      this.body = body;
    }

    public String text() {
      return new String(body, StandardCharsets.UTF_8);
    }

    public String header(String name) {
      return headers.get(name.toLowerCase(Locale.ROOT));
    }
  }

  /** A request line and headers for target, closing the connection after the answer. */
  public static String request(String method, String target) {
    return method + " " + target + " HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n";
  }

  /** Sends one request (Connection: close) and reads its answer. */
  public static Answer send(int port, String method, String target) throws IOException {
    return exchange(port, request(method, target)).get(0);
  }

  /**
   * Writes the raw text (ISO-8859-1, so each character is one byte) and reads every answer until
   * the server closes; HEAD answers are read without a body.
   */
  public static List<Answer> exchange(int port, String raw) throws IOException {
    return exchange(port, raw, false);
  }

  /** As {@link #exchange(int, String)}, ending the sending side once the bytes are out if asked. */
  public static List<Answer> exchange(int port, String raw, boolean halfClose)
      throws IOException {
    try (Socket socket = new Socket("127.0.0.1", port)) {
      socket.setSoTimeout(10_000);
      socket.getOutputStream().write(raw.getBytes(StandardCharsets.ISO_8859_1));
      socket.getOutputStream().flush();
      if (halfClose) socket.shutdownOutput();
      byte[] all = socket.getInputStream().readAllBytes();
      return parseAll(all, raw.startsWith("HEAD "));
    }
  }

  /** Reads one answer from a stream that stays open (keep-alive). */
  public static Answer readOne(InputStream in) throws IOException {
    ByteArrayOutputStream head = new ByteArrayOutputStream();
    int matched = 0;
    while (matched < 4) {
      int c = in.read();
      if (c < 0) throw new IOException("closed before a complete answer");
      head.write(c);
      matched = (c == '\r' || c == '\n') && "\r\n\r\n".charAt(matched) == c ? matched + 1 : 0;
    }
    Answer parsed = parseHead(head.toByteArray());
    int length = Integer.parseInt(parsed.headers.getOrDefault("content-length", "0"));
    byte[] body = in.readNBytes(length);
    return new Answer(parsed.status, parsed.headers, body);
  }

  private static List<Answer> parseAll(byte[] all, boolean headOnly) {
    List<Answer> answers = new ArrayList<>();
    int at = 0;
    while (at < all.length) {
      int split = indexOf(all, at);
      if (split < 0)
        throw new IllegalStateException(
            "no complete answer: "
                + new String(all, at, all.length - at, StandardCharsets.ISO_8859_1));
      Answer head = parseHead(Arrays.copyOfRange(all, at, split + 4));
      int length =
          headOnly ? 0 : Integer.parseInt(head.headers.getOrDefault("content-length", "0"));
      int end = Math.min(all.length, split + 4 + length);
      answers.add(new Answer(head.status, head.headers, Arrays.copyOfRange(all, split + 4, end)));
      at = end;
    }
    return answers;
  }

  private static Answer parseHead(byte[] head) {
    String[] lines = new String(head, StandardCharsets.ISO_8859_1).split("\r\n");
    Map<String, String> headers = new LinkedHashMap<>();
    for (int i = 1; i < lines.length; i++) {
      int colon = lines[i].indexOf(':');
      if (colon > 0)
        headers.put(
            lines[i].substring(0, colon).trim().toLowerCase(Locale.ROOT),
            lines[i].substring(colon + 1).trim());
    }
    return new Answer(Integer.parseInt(lines[0].split(" ")[1]), headers, new byte[0]);
  }

  private static int indexOf(byte[] all, int from) {
    for (int i = from; i + 3 < all.length; i++) {
      if (all[i] == '\r' && all[i + 1] == '\n' && all[i + 2] == '\r' && all[i + 3] == '\n')
        return i;
    }
    return -1;
  }
}
