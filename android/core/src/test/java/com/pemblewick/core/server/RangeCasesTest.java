package com.pemblewick.core.server;

import static org.junit.jupiter.api.Assertions.assertArrayEquals;
import static org.junit.jupiter.api.Assertions.assertEquals;

import com.pemblewick.core.testing.AssetTree;
import com.pemblewick.core.testing.Fixtures;
import com.pemblewick.core.testing.RawHttp;
import java.io.IOException;
import java.io.InputStream;
import java.net.Socket;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import org.junit.jupiter.api.AfterAll;
import org.junit.jupiter.api.BeforeAll;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.api.TestInstance;

/**
 * The ranges and validators table the Node server's suite reads too: every case over the socket,
 * from files held in memory and from files sent from their open file, and through the web view's
 * intercept. The intercept's request headers come as a map, so the cases that repeat a header are
 * left to the socket; it cannot answer 304, so it answers a request with validators as the socket
 * answers that request without them.
 */
@TestInstance(TestInstance.Lifecycle.PER_CLASS)
class RangeCasesTest {
  private static final String ORIGIN = "http://localhost:8080/";

  private final Map<String, Object> table = Fixtures.read("range_cases.json");
  private final Map<String, byte[]> contents = new HashMap<>();
  private final Map<String, String[]> validators = new HashMap<>();
  private final List<FolderAssetSource> sources = new ArrayList<>();
  private final List<GameServer> servers = new ArrayList<>();
  private AssetTree tree;

  @BeforeAll
  void start() throws IOException {
    tree = AssetTree.create(16);
    for (Map<String, Object> file : Fixtures.list(table, "files")) {
      byte[] bytes;
      if (file.containsKey("text")) {
        bytes = ((String) file.get("text")).getBytes(StandardCharsets.UTF_8);
      } else {
        bytes = new byte[((Double) file.get("size")).intValue()];
        for (int i = 0; i < bytes.length; i++) bytes[i] = (byte) ((i * 31 + 7) & 0xff);
      }
      contents.put((String) file.get("path"), bytes);
      AssetTree.write(tree.root, (String) file.get("path"), bytes);
    }
    // Files held in memory, then every file sent from its open file.
    for (int fileLimit : new int[] {FolderAssetSource.IN_MEMORY_FILE_LIMIT, 0}) {
      FolderAssetSource source =
          FolderAssetSource.collect(
              tree.root, AssetResponder.KEY_PREFIX, line -> {}, fileLimit, Long.MAX_VALUE);
      sources.add(source);
      GameServer server =
          new GameServer(
              new AssetResponder(source, line -> {}),
              ServerSettings.defaults().withPort(0),
              line -> {});
      server.start();
      servers.add(server);
    }
    for (String file : contents.keySet()) {
      Exchange plain = exchange(servers.get(0).port(), "GET", file, List.of());
      validators.put(file, new String[] {plain.header("ETag"), plain.header("Last-Modified")});
    }
  }

  @AfterAll
  void stop() throws IOException {
    for (GameServer server : servers) server.stop();
    for (FolderAssetSource source : sources) source.close();
    tree.close();
  }

  @Test
  void answersEveryCaseOverTheSocketAsTheTableSays() throws IOException {
    List<String> wrong = new ArrayList<>();
    for (int s = 0; s < servers.size(); s++) {
      for (Map<String, Object> c : Fixtures.list(table, "cases")) {
        String file = (String) c.get("file");
        Exchange got =
            exchange(servers.get(s).port(), (String) c.get("method"), file, requestHeaders(c));
        String where = s == 0 ? "in memory: " : "from the file: ";
        check(c, got.status, got.headers, got.body, where, wrong);
      }
    }
    assertEquals("", String.join("\n", wrong));
  }

  @Test
  void answersEveryCaseThroughTheInterceptAsTheTableSays() throws IOException {
    AssetResponder responder = new AssetResponder(sources.get(0), line -> {});
    List<String> wrong = new ArrayList<>();
    for (Map<String, Object> c : Fixtures.list(table, "cases")) {
      List<String[]> sent = requestHeaders(c);
      Map<String, String> asMap = new LinkedHashMap<>();
      List<String[]> ranges = new ArrayList<>();
      for (String[] header : sent) {
        asMap.put(header[0], header[1]);
        if (!header[0].startsWith("If-None-Match") && !header[0].startsWith("If-Modified-Since"))
          ranges.add(header);
      }
      if (asMap.size() < sent.size()) continue;
      String method = (String) c.get("method");
      String file = (String) c.get("file");
      AssetAnswer answer =
          responder.answer(method, ORIGIN + file, RequestConditions.ofWebView(asMap));
      List<String[]> headers = new ArrayList<>();
      for (AssetAnswer.Header header : answer.headers())
        headers.add(new String[] {header.name, header.value});
      byte[] body;
      try (InputStream stream = answer.openBody()) {
        body = stream.readAllBytes();
      }
      if (ranges.size() == sent.size()) {
        check(c, answer.status(), headers, body, "intercept: ", wrong);
        continue;
      }
      Exchange withoutValidators = exchange(servers.get(0).port(), method, file, ranges);
      if (answer.status() != withoutValidators.status
          || !render(headers).equals(render(withoutValidators.headers))
          || !Arrays.equals(body, withoutValidators.body))
        wrong.add("intercept, validators left out: " + c.get("why") + ": " + render(headers));
    }
    assertEquals("", String.join("\n", wrong));
  }

  private static List<String> render(List<String[]> headers) {
    List<String> lines = new ArrayList<>();
    for (String[] header : headers) lines.add(header[0] + ": " + header[1]);
    return lines;
  }

  @Test
  void keepsTheConnectionAcrossRangesAnswersWithoutBodiesAndTheWholeFile() throws IOException {
    String file = "ranges/large.bin";
    String etag = validators.get(file)[0];
    String keepAlive = " HTTP/1.1\r\nHost: x\r\n";
    String raw =
        "GET /" + file + keepAlive + "Range: bytes=100-199\r\n\r\n"
            + "GET /" + file + keepAlive + "If-None-Match: " + etag + "\r\n\r\n"
            + "GET /" + file + keepAlive + "Range: bytes=300000-\r\n\r\n"
            + "GET /" + file + keepAlive + "Connection: close\r\n\r\n";
    for (GameServer server : servers) {
      List<RawHttp.Answer> answers = RawHttp.exchange(server.port(), raw);
      List<Integer> statuses = new ArrayList<>();
      for (RawHttp.Answer answer : answers) statuses.add(answer.status);
      assertEquals(List.of(206, 304, 416, 200), statuses);
      byte[] whole = contents.get(file);
      assertArrayEquals(Arrays.copyOfRange(whole, 100, 200), answers.get(0).body);
      assertArrayEquals(whole, answers.get(3).body);
    }
  }

  private void check(
      Map<String, Object> c,
      int status,
      List<String[]> headers,
      byte[] body,
      String where,
      List<String> wrong) {
    String file = (String) c.get("file");
    List<String> expected = new ArrayList<>();
    for (Object pair : (List<?>) c.get("answerHeaders")) {
      List<?> nameValue = (List<?>) pair;
      expected.add(nameValue.get(0) + ": " + filled((String) nameValue.get(1), file));
    }
    List<String> got = render(headers);
    List<?> slice = (List<?>) c.get("body");
    byte[] expectedBody =
        Arrays.copyOfRange(
            contents.get(file),
            ((Double) slice.get(0)).intValue(),
            ((Double) slice.get(1)).intValue());
    int expectedStatus = ((Double) c.get("status")).intValue();
    if (status != expectedStatus || !got.equals(expected) || !Arrays.equals(body, expectedBody)) {
      wrong.add(
          where
              + c.get("why")
              + ": expected "
              + expectedStatus
              + " "
              + expected
              + " and "
              + expectedBody.length
              + " bytes, got "
              + status
              + " "
              + got
              + " and "
              + body.length
              + " bytes");
    }
  }

  private List<String[]> requestHeaders(Map<String, Object> c) {
    List<String[]> headers = new ArrayList<>();
    for (Object pair : (List<?>) c.get("headers")) {
      List<?> nameValue = (List<?>) pair;
      headers.add(
          new String[] {
            (String) nameValue.get(0), filled((String) nameValue.get(1), (String) c.get("file"))
          });
    }
    return headers;
  }

  private String filled(String text, String file) {
    String[] known = validators.get(file);
    if (known == null) return text;
    return text.replace("{etag}", known[0]).replace("{lastModified}", known[1]);
  }

  /** One answer as it came: status, headers in order (Date and the connection's left out), body. */
  private static final class Exchange {
    int status;
    final List<String[]> headers = new ArrayList<>();
    byte[] body;

    String header(String name) {
      for (String[] header : headers) if (header[0].equalsIgnoreCase(name)) return header[1];
      return null;
    }
  }

  private static Exchange exchange(int port, String method, String file, List<String[]> headers)
      throws IOException {
    StringBuilder raw = new StringBuilder(method + " /" + file + " HTTP/1.1\r\nHost: x\r\n");
    for (String[] header : headers)
      raw.append(header[0]).append(": ").append(header[1]).append("\r\n");
    raw.append("Connection: close\r\n\r\n");
    byte[] all;
    try (Socket socket = new Socket("127.0.0.1", port)) {
      socket.setSoTimeout(10_000);
      socket.getOutputStream().write(raw.toString().getBytes(StandardCharsets.ISO_8859_1));
      all = socket.getInputStream().readAllBytes();
    }
    String text = new String(all, StandardCharsets.ISO_8859_1);
    int split = text.indexOf("\r\n\r\n");
    Exchange exchange = new Exchange();
    String[] lines = text.substring(0, split).split("\r\n");
    exchange.status = Integer.parseInt(lines[0].split(" ")[1]);
    for (int i = 1; i < lines.length; i++) {
      int colon = lines[i].indexOf(':');
      String name = lines[i].substring(0, colon);
      if (name.equals("Date") || name.equals("Connection") || name.equals("Keep-Alive")) continue;
      exchange.headers.add(new String[] {name, lines[i].substring(colon + 1).trim()});
    }
    exchange.body = Arrays.copyOfRange(all, split + 4, all.length);
    return exchange;
  }
}
