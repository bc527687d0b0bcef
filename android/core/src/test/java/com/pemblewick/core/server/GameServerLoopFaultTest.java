package com.pemblewick.core.server;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertTrue;

import com.pemblewick.core.testing.RawHttp;
import java.io.IOException;
import java.io.InputStream;
import java.net.Socket;
import java.nio.ByteBuffer;
import java.nio.charset.StandardCharsets;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CopyOnWriteArrayList;
import java.util.concurrent.atomic.AtomicBoolean;
import java.util.function.BooleanSupplier;
import org.junit.jupiter.api.AfterEach;
import org.junit.jupiter.api.Test;

/**
 * No request ends an event loop: the longest paths are answered, a fault raised for one connection
 * (an Error too) ends that connection alone, and a loop that ends all the same is replaced, so
 * every loop keeps answering.
 */
class GameServerLoopFaultTest {
  private static final int LOOPS = 4;

  private final List<String> log = new CopyOnWriteArrayList<>();
  private final AtomicBoolean logFailsOnce = new AtomicBoolean();
  private GameServer server;

  /** An asset whose bytes cannot be had: the fault comes from inside the server's send. */
  private static final Asset BROKEN =
      new Asset() {
        @Override
        public long length() {
          return 10;
        }

        @Override
        public long modifiedMillis() {
          return 0;
        }

        @Override
        public InputStream open() {
          throw new AssertionError("broken asset");
        }

        @Override
        public ByteBuffer inMemory() {
          throw new AssertionError("broken asset");
        }
      };

  private void start() throws IOException {
    Map<String, Asset> assets = new HashMap<>();
    assets.put("assets/small.txt", new BytesAsset("small".getBytes(StandardCharsets.UTF_8)));
    assets.put("assets/broken.bin", BROKEN);
    server =
        new GameServer(
            new AssetResponder(assets::get, log::add),
            ServerSettings.defaults().withPort(0).withLoops(LOOPS, 512),
            line -> {
              log.add(line);
              // A log that fails while a fault is reported: the fault escapes to the loop itself.
              if (line.contains("broken asset") && logFailsOnce.getAndSet(false))
                throw new IllegalStateException("the log failed");
            });
    server.start();
  }

  @AfterEach
  void stop() {
    if (server != null) server.stop();
  }

  /** Two plain requests per loop (connections are dealt out in turn): every one is answered. */
  private void everyLoopAnswers() throws IOException {
    for (int i = 0; i < 2 * LOOPS; i++) {
      RawHttp.Answer answer = RawHttp.send(server.port(), "GET", "/small.txt");
      assertEquals(200, answer.status, "plain request " + i);
      assertEquals("small", answer.text());
    }
  }

  private void allClosed() throws InterruptedException {
    waitFor(() -> server.openConnections() == 0);
  }

  private void waitFor(BooleanSupplier condition) throws InterruptedException {
    long end = System.nanoTime() + 2_000_000_000L;
    while (!condition.getAsBoolean()) {
      assertTrue(System.nanoTime() < end, server.openConnections() + " connections open");
      Thread.sleep(5);
    }
  }

  @Test
  void answersPathsOfFourThousandSegmentsOnEveryLoopAndGoesOnServing() throws Exception {
    start();
    for (String segment : List.of("/a", "/.a", "/a/.")) {
      for (int i = 0; i < LOOPS; i++) {
        String target = segment.repeat(4_000);
        assertEquals(404, RawHttp.send(server.port(), "GET", target).status, segment);
      }
    }
    everyLoopAnswers();
    allClosed();
    assertTrue(log.stream().noneMatch(line -> line.contains("Error: java.lang")), log.toString());
  }

  @Test
  void endsTheConnectionAloneOnAnErrorRaisedForItAndLogsItOnce() throws Exception {
    start();
    for (int i = 0; i < LOOPS; i++) {
      try (Socket socket = new Socket("127.0.0.1", server.port())) {
        socket.setSoTimeout(2_000);
        socket
            .getOutputStream()
            .write(RawHttp.request("GET", "/broken.bin").getBytes(StandardCharsets.ISO_8859_1));
        assertEquals(-1, socket.getInputStream().read(), "closed without an answer");
      }
    }
    everyLoopAnswers();
    allClosed();
    String fault = "Error: java.lang.AssertionError: broken asset";
    long faults = log.stream().filter(line -> line.startsWith(fault)).count();
    assertEquals(LOOPS, faults, log.toString());
  }

  @Test
  void replacesALoopThatEndedAndClosesAndCountsItsConnections() throws Exception {
    start();
    // One idle connection on every loop; the next one goes to the first loop and ends it.
    List<Socket> idle = new CopyOnWriteArrayList<>();
    for (int i = 0; i < LOOPS; i++) idle.add(new Socket("127.0.0.1", server.port()));
    waitFor(() -> server.openConnections() == LOOPS);
    logFailsOnce.set(true);
    try (Socket socket = new Socket("127.0.0.1", server.port())) {
      socket.setSoTimeout(2_000);
      socket
          .getOutputStream()
          .write(RawHttp.request("GET", "/broken.bin").getBytes(StandardCharsets.ISO_8859_1));
      assertEquals(-1, socket.getInputStream().read());
    }
    // The ended loop's other connection is closed and counted closed; the others stay.
    idle.get(0).setSoTimeout(2_000);
    assertEquals(-1, idle.get(0).getInputStream().read());
    waitFor(() -> server.openConnections() == LOOPS - 1);
    everyLoopAnswers();
    assertTrue(
        log.stream().anyMatch(line -> line.matches("Event loop \\d ended; a new one serves .*")),
        log.toString());
    assertTrue(log.stream().anyMatch(line -> line.contains("the log failed")), log.toString());
    for (Socket socket : idle) socket.close();
    allClosed();
    everyLoopAnswers();
  }
}
