package com.pemblewick.core.http;

import static org.junit.jupiter.api.Assertions.assertArrayEquals;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertThrows;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.net.ConnectException;
import java.net.InetAddress;
import java.net.MalformedURLException;
import java.net.ServerSocket;
import java.net.SocketTimeoutException;
import java.nio.charset.StandardCharsets;
import java.util.Locale;
import java.util.concurrent.TimeUnit;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;
import org.junit.jupiter.params.provider.ValueSource;

class RawGetTest {
  private static final TimeLimit TEN_SECONDS = limitOf(10_000);

  private static TimeLimit limitOf(int millis) {
    return TimeLimit.of(millis, System::nanoTime);
  }

  private static byte[] latin1(String text) {
    return text.getBytes(StandardCharsets.ISO_8859_1);
  }

  private static byte[] concat(byte[]... parts) {
    ByteArrayOutputStream out = new ByteArrayOutputStream();
    for (byte[] part : parts) out.write(part, 0, part.length);
    return out.toByteArray();
  }

  @Test
  void givesAJsonBodyByteForByteWithItsStatusAndHeaders() throws IOException {
    // What a JSON parser would rewrite: the spacing, a 3.0 that reads back as 3, and an integer
    // past 2^53 that a double cannot hold.
    byte[] body =
        latin1(
            "{\n  \"clicks_to_show_inter\": 3.0,\n  \"big\": 12345678901234567890,\n"
                + "  \"text\" : \"caf\u00e9\"\n}\n");
    byte[] raw =
        concat(
            latin1(
                "HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=ISO-8859-1\r\n"
                    + "ETag: \"7\"\r\nX-Part: one\r\nx-part: two\r\nContent-Length: "
                    + body.length
                    + "\r\nConnection: close\r\n\r\n"),
            body);
    try (ScriptedServer server = ScriptedServer.answering(raw)) {
      RawAnswer answer = RawGet.withDefaultCap().get(server.url("/doc.json"), TEN_SECONDS);
      assertEquals(200, answer.status);
      assertArrayEquals(body, answer.body);
      assertEquals("application/json; charset=ISO-8859-1", answer.headers.get("content-type"));
      assertEquals("\"7\"", answer.headers.get("etag"));
      assertEquals("one, two", answer.headers.get("x-part"));
      for (String name : answer.headers.keySet())
        assertEquals(name.toLowerCase(Locale.ROOT), name);
    }
  }

  @Test
  void sendsAPlainGetWithNothingOfItsOwn() throws IOException {
    try (ScriptedServer server =
        ScriptedServer.answering("HTTP/1.1 200 OK\r\nContent-Length: 0\r\n\r\n")) {
      RawGet.withDefaultCap().get(server.url("/pemblewick.json"), TEN_SECONDS);
      String head = server.requests.get(0).toLowerCase(Locale.ROOT);
      assertTrue(head.startsWith("get /pemblewick.json http/1.1\r\n"), head);
      for (String added : new String[] {"cache-control", "pragma", "if-none-match", "cookie"})
        assertFalse(head.contains("\n" + added + ":"), head);
    }
  }

  @ParameterizedTest(name = "{0} with body \"{1}\"")
  @CsvSource({
    "404, Not found",
    "500, ''",
    "204, ''",
    "301, Moved but no Location",
  })
  void givesEveryStatusAsAnAnswerWithTheBodyTheServerSent(int status, String text)
      throws IOException {
    byte[] body = latin1(text);
    String head =
        "HTTP/1.1 " + status + " Whatever\r\nContent-Length: " + body.length + "\r\n\r\n";
    try (ScriptedServer server = ScriptedServer.answering(concat(latin1(head), body))) {
      RawAnswer answer = RawGet.withDefaultCap().get(server.url("/"), TEN_SECONDS);
      assertEquals(status, answer.status);
      assertArrayEquals(body, answer.body);
    }
  }

  @Test
  void followsARedirectAsAPlainGetWould() throws IOException {
    try (ScriptedServer server =
        new ScriptedServer(
            (head, out) ->
                out.write(
                    latin1(
                        head.startsWith("GET /old ")
                            ? "HTTP/1.1 302 Found\r\nLocation: /new\r\nContent-Length: 0\r\n\r\n"
                            : "HTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\n{}")))) {
      RawAnswer answer = RawGet.withDefaultCap().get(server.url("/old"), TEN_SECONDS);
      assertEquals(200, answer.status);
      assertArrayEquals(latin1("{}"), answer.body);
      assertTrue(server.requests.get(1).startsWith("GET /new "), server.requests.get(1));
    }
  }

  @ParameterizedTest(name = "{0}")
  @ValueSource(strings = {"Content-Length: 17\r\n", "Transfer-Encoding: chunked\r\n"})
  void refusesABodyOverTheCapWhetherItsLengthIsSaidOrNot(String framing) throws IOException {
    byte[] body = latin1("12345678901234567");
    byte[] framed =
        framing.startsWith("Transfer")
            ? latin1("11\r\n" + new String(body, StandardCharsets.ISO_8859_1) + "\r\n0\r\n\r\n")
            : body;
    byte[] raw = concat(latin1("HTTP/1.1 200 OK\r\n" + framing + "\r\n"), framed);
    try (ScriptedServer server = ScriptedServer.answering(raw)) {
      BodyTooLargeException tooLarge =
          assertThrows(
              BodyTooLargeException.class,
              () -> new RawGet(16).get(server.url("/"), TEN_SECONDS));
      assertEquals("the body is longer than 16 bytes", RawGet.describe(tooLarge));
      assertArrayEquals(body, new RawGet(17).get(server.url("/"), TEN_SECONDS).body);
    }
  }

  @Test
  void givesUpWhenNoAnswerComesWithinTheLimit() throws IOException {
    try (ScriptedServer server = new ScriptedServer((head, out) -> Thread.sleep(60_000))) {
      long start = System.nanoTime();
      SocketTimeoutException timedOut =
          assertThrows(
              SocketTimeoutException.class,
              () -> RawGet.withDefaultCap().get(server.url("/"), limitOf(200)));
      assertEquals("no answer within 200 ms", RawGet.describe(timedOut));
      assertTrue(TimeUnit.NANOSECONDS.toMillis(System.nanoTime() - start) < 5_000);
    }
  }

  @Test
  void givesUpOnABodyThatKeepsDrippingPastTheLimit() throws IOException {
    try (ScriptedServer server =
        new ScriptedServer(
            (head, out) -> {
              out.write(latin1("HTTP/1.1 200 OK\r\nContent-Length: 100000\r\n\r\n"));
              for (int i = 0; i < 1000; i++) {
                out.write('x');
                out.flush();
                Thread.sleep(20);
              }
            })) {
      SocketTimeoutException timedOut =
          assertThrows(
              SocketTimeoutException.class,
              () -> RawGet.withDefaultCap().get(server.url("/"), limitOf(300)));
      assertEquals("no answer within 300 ms", timedOut.getMessage());
    }
  }

  @Test
  void failsWithTheConnectionsErrorWhenNobodyListens() throws IOException {
    int port;
    try (ServerSocket closed = new ServerSocket(0, 1, InetAddress.getLoopbackAddress())) {
      port = closed.getLocalPort();
    }
    ConnectException refused =
        assertThrows(
            ConnectException.class,
            () -> RawGet.withDefaultCap().get("http://127.0.0.1:" + port + "/", TEN_SECONDS));
    assertTrue(RawGet.describe(refused).startsWith("ConnectException: "), RawGet.describe(refused));
  }

  @Test
  void failsOnAnAnswerThatIsNotHttp() throws IOException {
    try (ScriptedServer server = ScriptedServer.answering("SSH-2.0-OpenSSH_9.6\r\n")) {
      assertThrows(
          IOException.class, () -> RawGet.withDefaultCap().get(server.url("/"), TEN_SECONDS));
    }
  }

  @ParameterizedTest
  @ValueSource(strings = {"file:///etc/passwd", "ftp://example.com/doc.json", "jar:file:/x!/y"})
  void refusesAddressesThatAreNotHttp(String address) {
    assertThrows(
        MalformedURLException.class, () -> RawGet.withDefaultCap().get(address, TEN_SECONDS));
  }

  @Test
  void namesOtherFailuresByTheirKind() {
    assertEquals(
        "IOException: the answer is not HTTP",
        RawGet.describe(new IOException("the answer is not HTTP")));
    assertEquals("IOException", RawGet.describe(new IOException()));
  }
}
