package com.pemblewick.core.server;

import static org.junit.jupiter.api.Assertions.assertArrayEquals;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertThrows;
import static org.junit.jupiter.api.Assertions.assertTrue;

import com.pemblewick.core.testing.AssetTree;
import com.pemblewick.core.testing.Fixtures;
import com.pemblewick.core.testing.RawHttp;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.io.RandomAccessFile;
import java.net.ConnectException;
import java.net.Socket;
import java.nio.charset.StandardCharsets;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CopyOnWriteArrayList;
import java.util.concurrent.atomic.AtomicLong;
import java.util.stream.Stream;
import org.junit.jupiter.api.AfterAll;
import org.junit.jupiter.api.BeforeAll;
import org.junit.jupiter.api.BeforeEach;
import org.junit.jupiter.api.Nested;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.api.TestInstance;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.Arguments;
import org.junit.jupiter.params.provider.CsvSource;
import org.junit.jupiter.params.provider.MethodSource;

@TestInstance(TestInstance.Lifecycle.PER_CLASS)
class GameServerTest {
  private AssetTree tree;
  private GameServer server;
  private final List<String> lines = new CopyOnWriteArrayList<>();
  private List<String> startLines;
  private int port;

  @BeforeAll
  void start() throws IOException {
    tree = AssetTree.create(600 * 1024);
    FolderAssetSource source =
        FolderAssetSource.collect(tree.root, AssetResponder.KEY_PREFIX, lines::add);
    ServerSettings settings = ServerSettings.defaults().withPort(0).withTimeouts(1_000, 600);
    server = new GameServer(new AssetResponder(source, lines::add), settings, lines::add);
    server.start();
    port = server.port();
    startLines = List.copyOf(lines);
  }

  @AfterAll
  void stop() {
    server.stop();
    tree.close();
  }

  @BeforeEach
  void clearLog() {
    lines.clear();
  }

  private RawHttp.Answer get(String target) throws IOException {
    return RawHttp.send(port, "GET", target);
  }

  @Nested
  @TestInstance(TestInstance.Lifecycle.PER_CLASS)
  class Answers {
    @ParameterizedTest(name = "{0} is {1}")
    @CsvSource(
        delimiter = '|',
        value = {
          "/|text/html; charset=utf-8|<!doctype html><title>root</title>",
          "/game/Tuvelka/|text/html; charset=utf-8|<!doctype html><title>Tuvelka</title>",
          "/game/Tuvelka/index.html|text/html; charset=utf-8|<!doctype html><title>Tuvelka</title>",
          "/game/Tuvelka/main.js|application/javascript; charset=utf-8|console.log('game');",
          "/data/levels.json|application/json; charset=utf-8|{\"levels\":[1,2,3]}",
          "/data/notes.qqq|text/html; charset=utf-8|an extension no table knows",
          "/data/README|text/html; charset=utf-8|no extension at all",
          "/data/UPPER.PNG|image/png|upper-case extension",
          "/with%20space/%C3%A9.txt|text/plain; charset=utf-8|a name that needs escapes",
          "/data-link/levels.json|application/json; charset=utf-8|{\"levels\":[1,2,3]}",
        })
    void servesTheAssetWithItsType(String target, String type, String body) throws IOException {
      RawHttp.Answer answer = get(target);
      assertEquals(200, answer.status);
      assertEquals(type, answer.header("content-type"));
      assertEquals(body, answer.text());
      assertEquals(String.valueOf(answer.body.length), answer.header("content-length"));
    }

    @Test
    void sendsAPicturesBytesWithoutACharset() throws IOException {
      RawHttp.Answer answer = get("/images/coin.png");
      assertEquals("image/png", answer.header("content-type"));
      assertArrayEquals(AssetTree.files().get("images/coin.png"), answer.body);
    }

    @Test
    void streamsALargeFileWholeWithItsLength() throws IOException {
      RawHttp.Answer answer = get("/game/Tuvelka/big.bin");
      assertEquals(String.valueOf(tree.largeBytes.length), answer.header("content-length"));
      assertArrayEquals(tree.largeBytes, answer.body);
    }

    @Test
    void sendsTheWholeAnswerToAClientThatClosedItsSendingSideAfterItsRequest() throws IOException {
      try (Socket socket = new Socket("127.0.0.1", port)) {
        socket.setSoTimeout(5_000);
        socket
            .getOutputStream()
            .write(
                "GET /game/Tuvelka/big.bin HTTP/1.1\r\nHost: x\r\n\r\n"
                    .getBytes(StandardCharsets.ISO_8859_1));
        socket.shutdownOutput();
        InputStream in = socket.getInputStream();
        assertArrayEquals(tree.largeBytes, RawHttp.readOne(in).body);
        assertEquals(-1, in.read());
      }
    }

    @Test
    void endsTheConnectionWhenAFileShrankAfterStartRatherThanSendShort() throws IOException {
      try (RandomAccessFile file =
          new RandomAccessFile(tree.root.resolve("game/Tuvelka/shrinks.bin").toFile(), "rw")) {
        file.setLength(1000);
      }
      RawHttp.Answer answer = get("/game/Tuvelka/shrinks.bin");
      assertEquals(String.valueOf(tree.largeBytes.length), answer.header("content-length"));
      assertEquals(1000, answer.body.length);
      assertEquals(1, lines.size());
      assertTrue(
          lines
              .get(0)
              .startsWith(
                  "Error: java.io.IOException: assets/game/Tuvelka/shrinks.bin is shorter than when"
                      + " the server started"),
          lines.get(0));
      assertEquals(200, get("/").status);
    }

    @ParameterizedTest(name = "{0}")
    @CsvSource({"GET", "POST", "PUT", "DELETE", "OPTIONS", "PATCH", "PROPFIND"})
    void answersAnyMethodAlike(String method) throws IOException {
      RawHttp.Answer answer = RawHttp.send(port, method, "/data/levels.json");
      assertEquals(200, answer.status);
      assertEquals("{\"levels\":[1,2,3]}", answer.text());
    }

    @Test
    void answersHeadWithTheHeadersAndNoBody() throws IOException {
      String raw = RawHttp.request("HEAD", "/game/Tuvelka/big.bin");
      try (Socket socket = new Socket("127.0.0.1", port)) {
        socket.getOutputStream().write(raw.getBytes(StandardCharsets.ISO_8859_1));
        byte[] all = socket.getInputStream().readAllBytes();
        String text = new String(all, StandardCharsets.ISO_8859_1);
        assertTrue(text.startsWith("HTTP/1.1 200 OK\r\n"), text);
        assertTrue(text.contains("Content-Length: " + tree.largeBytes.length + "\r\n"), text);
        assertTrue(text.endsWith("\r\n\r\n"), "no body after the head");
      }
    }

    @Test
    void answersAnEmptyFileWithAnEmpty200() throws IOException {
      RawHttp.Answer answer = get("/empty.bin");
      assertEquals(200, answer.status);
      assertEquals("0", answer.header("content-length"));
      assertEquals(0, answer.body.length);
    }

    @Test
    void answersAMissingFile404WithAnEmptyBodyAndLogsIt() throws IOException {
      RawHttp.Answer answer = get("/images/missing.png");
      assertEquals(404, answer.status);
      assertEquals("0", answer.header("content-length"));
      assertEquals(0, answer.body.length);
      assertEquals(List.of("Error: Unable to load asset: \"assets/images/missing.png\""), lines);
    }
  }

  @Nested
  @TestInstance(TestInstance.Lifecycle.PER_CLASS)
  class Start {
    @Test
    void loggedItsAddressOnceListeningAndListensOnLoopbackOnly() {
      assertEquals(
          List.of("Server running on http://localhost:" + port),
          startLines.stream().filter(line -> line.startsWith("Server")).toList());
      assertThrows(ConnectException.class, () -> new Socket("127.0.0.2", port).close());
    }

    @Test
    void failsASecondStartWithTheRunningAddress() throws IOException {
      IllegalStateException e = assertThrows(IllegalStateException.class, server::start);
      assertEquals("Server already started on http://localhost:" + port, e.getMessage());
      assertEquals(200, get("/").status);
    }

    @Test
    void datesItsAnswersByItsClock() throws IOException {
      ServerSettings settings =
          ServerSettings.defaults().withPort(0).withClock(() -> 1797757200000L);
      GameServer dated =
          new GameServer(new AssetResponder(key -> null, line -> {}), settings, line -> {});
      dated.start();
      try {
        assertEquals(
            "Sun, 20 Dec 2026 09:00:00 GMT", RawHttp.send(dated.port(), "GET", "/").header("date"));
      } finally {
        dated.stop();
      }
    }

    @Test
    void logsABindFailureAsAnErrorLineAndMayBeStartedAgain() {
      List<String> log = new CopyOnWriteArrayList<>();
      GameServer second =
          new GameServer(
              new AssetResponder(key -> null, log::add),
              ServerSettings.defaults().withPort(port),
              log::add);
      assertThrows(IOException.class, second::start);
      assertEquals(1, log.size());
      assertTrue(
          log.get(0).startsWith("Error: java.net.BindException: Address already in use"),
          log.get(0));
      assertTrue(log.get(0).contains("\tat "), "the stack trace follows");
      assertFalse(second.isStarted());
      assertThrows(IOException.class, second::start);
    }
  }

  @Nested
  @TestInstance(TestInstance.Lifecycle.PER_CLASS)
  class HostilePaths {
    @Test
    void keepEveryTargetOfTheSharedCorpusInsideTheTree() throws IOException {
      for (Map<String, Object> c : Fixtures.list(Fixtures.read("hostile_paths.json"), "cases")) {
        String target = (String) c.get("path");
        int status = ((Double) c.get("status")).intValue();
        RawHttp.Answer answer = get(target);
        String where = RequestPath.quotedForLog(target) + " (" + c.get("why") + ")";
        assertEquals(status, answer.status, where);
        assertFalse(
            new String(answer.body, StandardCharsets.ISO_8859_1).contains(AssetTree.SECRET), where);
        if (status == 200) {
          assertArrayEquals(AssetTree.files().get((String) c.get("serves")), answer.body, where);
        } else {
          assertEquals(0, answer.body.length, where);
        }
        assertEquals(200, get("/data/levels.json").status, "still serving after " + where);
      }
    }

    @Test
    void servesTheAbsolutePathOfAFileOutsideTheTreeAsAMiss() throws IOException {
      RawHttp.Answer answer = get(tree.secret.toString());
      assertEquals(404, answer.status);
      assertEquals(0, answer.body.length);
    }

    @Test
    void keepsLogLinesOfOutsideTextOnOneShortLine() throws IOException {
      get("/%0d%0aForged:%20line");
      get("/" + "a".repeat(10 * 1024));
      assertEquals(2, lines.size());
      for (String line : lines) {
        assertFalse(line.matches("(?s).*[\r\n\0].*"), line);
        assertTrue(line.length() < 300, line);
      }
    }
  }

  @Nested
  @TestInstance(TestInstance.Lifecycle.PER_CLASS)
  class Heads {
    Stream<Arguments> malformedHeads() {
      return Stream.of(
          Arguments.of("GARBAGE\r\n\r\n", "no request line"),
          Arguments.of("GET /\r\n\r\n", "no version"),
          Arguments.of("GET / HTTP/2.0\r\nHost: x\r\n\r\n", "an unknown version"),
          Arguments.of("GET / HTTP/1.1\r\n\r\n", "HTTP/1.1 without a host"),
          Arguments.of("GET / HTTP/1.1\r\nHost: a\r\nHost: b\r\n\r\n", "two hosts"),
          Arguments.of("GET / HTTP/1.1\r\nHost: x\r\n folded\r\n\r\n", "a folded header line"),
          Arguments.of(
              "GET / HTTP/1.1\r\nHost: x\r\nBad Name: y\r\n\r\n", "a blank in a header name"),
          Arguments.of(
              "POST / HTTP/1.1\r\n"
                  + "Host: x\r\n"
                  + "Content-Length: 2\r\n"
                  + "Transfer-Encoding: chunked\r\n\r\n",
              "a body framed two ways"),
          Arguments.of(
              "POST / HTTP/1.1\r\nHost: x\r\nContent-Length: -1\r\n\r\n", "a negative length"),
          Arguments.of(
              "POST / HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: gzip\r\n\r\n", "an unknown coding"),
          Arguments.of(
              "GET /a\u0001b HTTP/1.1\r\nHost: x\r\n\r\n", "a control character in the target"));
    }

    @ParameterizedTest(name = "{1}")
    @MethodSource("malformedHeads")
    void refusesAMalformedRequestWith400AndCloses(String raw, String why) throws IOException {
      List<RawHttp.Answer> answers = RawHttp.exchange(port, raw);
      assertEquals(1, answers.size(), why);
      assertEquals(400, answers.get(0).status, why);
      assertEquals("close", answers.get(0).header("connection"), why);
    }

    @Test
    void refusesARequestLineOrHeadersPastTheCapWith431() throws IOException {
      String longLine = "GET /" + "a".repeat(20_000) + " HTTP/1.1\r\nHost: x\r\n\r\n";
      String longHeader = "GET / HTTP/1.1\r\nHost: x\r\nX: " + "a".repeat(17_000) + "\r\n\r\n";
      for (String raw : List.of(longLine, longHeader)) {
        List<RawHttp.Answer> answers = RawHttp.exchange(port, raw);
        assertEquals(431, answers.get(0).status);
        assertEquals(1, answers.size());
      }
      String justUnder =
          "GET /" + "a".repeat(10 * 1024) + " HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n";
      assertEquals(404, RawHttp.exchange(port, justUnder).get(0).status);
    }

    @Test
    void keepsAConnectionAliveAndAnswersPipelinedRequestsInOrder() throws IOException {
      String raw =
          "GET /data/levels.json HTTP/1.1\r\n"
              + "Host: x\r\n\r\n"
              + "POST /game/Tuvelka/main.js HTTP/1.1\r\n"
              + "Host: x\r\n"
              + "Content-Length: 5\r\n\r\n"
              + "helloPUT /missing HTTP/1.1\r\n"
              + "Host: x\r\n"
              + "Transfer-Encoding: chunked\r\n\r\n"
              + "3\r\n"
              + "abc\r\n"
              + "0\r\n\r\n"
              + "GET /images/coin.png HTTP/1.1\r\n"
              + "Host: x\r\n"
              + "Connection: close\r\n\r\n";
      List<RawHttp.Answer> answers = RawHttp.exchange(port, raw);
      assertEquals(List.of(200, 200, 404, 200), answers.stream().map(a -> a.status).toList());
      assertEquals("{\"levels\":[1,2,3]}", answers.get(0).text());
      assertEquals("console.log('game');", answers.get(1).text());
      assertEquals("keep-alive", answers.get(0).header("connection"));
      assertEquals("timeout=1", answers.get(0).header("keep-alive"));
      assertEquals("close", answers.get(3).header("connection"));
    }

    @Test
    void sendsContinueToAClientThatWaitsForItBeforeItsBody() throws IOException {
      try (Socket socket = new Socket("127.0.0.1", port)) {
        socket.setSoTimeout(5_000);
        OutputStream out = socket.getOutputStream();
        InputStream in = socket.getInputStream();
        out.write(
            "POST /data/levels.json HTTP/1.1\r\nHost: x\r\nContent-Length: 4\r\nExpect: 100-continue\r\n\r\n"
                .getBytes(StandardCharsets.ISO_8859_1));
        byte[] interim = new byte["HTTP/1.1 100 Continue\r\n\r\n".length()];
        assertEquals(interim.length, in.readNBytes(interim, 0, interim.length));
        assertEquals(
            "HTTP/1.1 100 Continue\r\n\r\n", new String(interim, StandardCharsets.ISO_8859_1));
        out.write("body".getBytes(StandardCharsets.ISO_8859_1));
        assertEquals("{\"levels\":[1,2,3]}", RawHttp.readOne(in).text());
      }
    }

    @Test
    void answersARequestWithAnOversizedBodyWithoutReadingItAndCloses() throws IOException {
      try (Socket socket = new Socket("127.0.0.1", port)) {
        socket.setSoTimeout(5_000);
        OutputStream out = socket.getOutputStream();
        out.write(
            ("PUT /data/levels.json HTTP/1.1\r\nHost: x\r\nContent-Length: "
                    + (64L << 20)
                    + "\r\n\r\nsome of it")
                .getBytes(StandardCharsets.ISO_8859_1));
        InputStream in = socket.getInputStream();
        RawHttp.Answer answer = RawHttp.readOne(in);
        assertEquals(200, answer.status);
        assertEquals("close", answer.header("connection"));
        assertEquals(-1, in.read());
      }
    }

    @Test
    void closesAnHttp10ConnectionAfterItsAnswerUnlessAskedToKeepIt() throws IOException {
      List<RawHttp.Answer> plain =
          RawHttp.exchange(port, "GET /data/levels.json HTTP/1.0\r\n\r\nGET / HTTP/1.0\r\n\r\n");
      assertEquals(1, plain.size());
      assertEquals("close", plain.get(0).header("connection"));
      List<RawHttp.Answer> kept =
          RawHttp.exchange(
              port,
              "GET /data/levels.json HTTP/1.0\r\n"
                  + "Connection: keep-alive\r\n\r\n"
                  + "GET / HTTP/1.0\r\n\r\n");
      assertEquals(2, kept.size());
    }
  }

  @Nested
  @TestInstance(TestInstance.Lifecycle.PER_CLASS)
  class SlowClients {
    @Test
    void closesAConnectionThatSendsNothingAfterTheIdleTimeout() throws IOException {
      try (Socket socket = new Socket("127.0.0.1", port)) {
        socket.setSoTimeout(5_000);
        long start = System.nanoTime();
        assertEquals(-1, socket.getInputStream().read());
        long millis = (System.nanoTime() - start) / 1_000_000;
        assertTrue(millis >= 250 && millis < 3_000, millis + " ms");
      }
    }

    @Test
    void closesAKeptConnectionThatGoesQuietAfterItsAnswer() throws IOException {
      try (Socket socket = new Socket("127.0.0.1", port)) {
        socket.setSoTimeout(5_000);
        OutputStream out = socket.getOutputStream();
        out.write("GET / HTTP/1.1\r\nHost: x\r\n\r\n".getBytes(StandardCharsets.ISO_8859_1));
        InputStream in = socket.getInputStream();
        assertEquals(200, RawHttp.readOne(in).status);
        assertEquals(-1, in.read());
      }
    }

    @Test
    void answers408ToAHeadThatTricklesInPastItsDeadline() throws Exception {
      AtomicLong now = new AtomicLong(1_000_000);
      ServerSettings settings =
          ServerSettings.defaults().withPort(0).withTimeouts(10_000, 600).withClock(now::get);
      GameServer clocked =
          new GameServer(new AssetResponder(key -> null, line -> {}), settings, line -> {});
      clocked.start();
      try (Socket socket = new Socket("127.0.0.1", clocked.port())) {
        socket.setSoTimeout(5_000);
        OutputStream out = socket.getOutputStream();
        InputStream in = socket.getInputStream();
        out.write("GET / HTTP/1.1\r\n".getBytes(StandardCharsets.ISO_8859_1));
        // A header byte for every 100 ms of the server's clock: never idle, but the head as a whole
        // takes longer than its 600 ms.
        for (int i = 0; i < 100 && in.available() == 0; i++) {
          out.write('X');
          out.flush();
          now.addAndGet(100);
          // Pacing only, so the server reads as the bytes come; the time it judges is the clock's.
          Thread.sleep(1);
        }
        assertEquals(
            "HTTP/1.1 408 Request Timeout\r\nConnection: close\r\n\r\n",
            new String(in.readAllBytes(), StandardCharsets.ISO_8859_1));
      } finally {
        clocked.stop();
      }
    }

    @Test
    void answersAnotherConnectionWhileABusyOneKeepsAsking() throws Exception {
      ServerSettings settings = ServerSettings.defaults().withPort(0).withLoops(1, 4);
      List<String> log = new CopyOnWriteArrayList<>();
      try (FolderAssetSource source =
          FolderAssetSource.collect(tree.root, AssetResponder.KEY_PREFIX, log::add)) {
        GameServer single =
            new GameServer(new AssetResponder(source, log::add), settings, log::add);
        single.start();
        try (Socket busy = new Socket("127.0.0.1", single.port());
            Socket waiting = new Socket("127.0.0.1", single.port())) {
          busy.setSoTimeout(5_000);
          waiting.setSoTimeout(5_000);
          byte[] request =
              "GET /data/levels.json HTTP/1.1\r\nHost: x\r\n\r\n"
                  .getBytes(StandardCharsets.ISO_8859_1);
          // The first connection sends many requests in one go; the second, on the same loop,
          // is answered in the meantime, and the first stays open.
          byte[] many = new byte[request.length * 10 * HttpConnection.REQUESTS_PER_TURN];
          for (int i = 0; i < many.length; i += request.length)
            System.arraycopy(request, 0, many, i, request.length);
          busy.getOutputStream().write(many);
          waiting.getOutputStream().write(request);
          assertEquals(200, RawHttp.readOne(waiting.getInputStream()).status);
          InputStream busyIn = busy.getInputStream();
          for (int i = 0; i < 10 * HttpConnection.REQUESTS_PER_TURN; i++)
            assertEquals("keep-alive", RawHttp.readOne(busyIn).header("connection"));
        } finally {
          single.stop();
        }
      }
    }

    @Test
    void isNotStarvedBySocketsHeldOpenHalfWay() throws Exception {
      List<String> log = new CopyOnWriteArrayList<>();
      FolderAssetSource source =
          FolderAssetSource.collect(tree.root, AssetResponder.KEY_PREFIX, log::add);
      ServerSettings settings =
          ServerSettings.defaults().withPort(0).withLoops(1, 16).withTimeouts(200, 400);
      GameServer small = new GameServer(new AssetResponder(source, log::add), settings, log::add);
      small.start();
      Socket[] held = new Socket[4];
      try {
        for (int i = 0; i < held.length; i++) {
          held[i] = new Socket("127.0.0.1", small.port());
          // Half a head, or nothing at all, and then silence until the deadline.
          if (i % 2 == 0)
            held[i]
                .getOutputStream()
                .write("GET / HTTP/1.1\r\nHo".getBytes(StandardCharsets.ISO_8859_1));
        }
        long start = System.nanoTime();
        RawHttp.Answer answer = RawHttp.send(small.port(), "GET", "/data/levels.json");
        long millis = (System.nanoTime() - start) / 1_000_000;
        assertEquals(200, answer.status);
        assertTrue(millis < 3_000, millis + " ms");
      } finally {
        for (Socket socket : held) if (socket != null) socket.close();
        small.stop();
      }
    }
  }
}
