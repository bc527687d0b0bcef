package com.pemblewick.core.server;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertTrue;

import com.pemblewick.core.testing.RawHttp;
import java.io.IOException;
import java.net.InetSocketAddress;
import java.net.Socket;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CopyOnWriteArrayList;
import java.util.concurrent.atomic.AtomicLong;
import java.util.function.BooleanSupplier;
import org.junit.jupiter.api.AfterEach;
import org.junit.jupiter.api.Test;

/**
 * Clients that stop reading, send their heads slowly or come in too great a number: the server
 * keeps answering everyone else in well under a second, ends what stalls by its clock, and answers
 * what it refuses.
 */
class GameServerFaultTest {
  private static final byte[] LARGE = new byte[4 * 1024 * 1024];
  private final AtomicLong now = new AtomicLong(1_000_000);
  private final List<String> log = new CopyOnWriteArrayList<>();
  private final List<Socket> held = new ArrayList<>();
  private GameServer server;

  private void start(ServerSettings settings) throws IOException {
    Map<String, Asset> assets = new HashMap<>();
    assets.put("assets/large.bin", new BytesAsset(LARGE));
    assets.put("assets/small.txt", new BytesAsset("small".getBytes(StandardCharsets.UTF_8)));
    server =
        new GameServer(
            new AssetResponder(assets::get, log::add),
            settings.withPort(0).withClock(now::get),
            log::add);
    server.start();
  }

  @AfterEach
  void stop() throws IOException {
    for (Socket socket : held) socket.close();
    if (server != null) server.stop();
  }

  /** A connection with a small receive window that asks for the large file and reads nothing. */
  private void stallOnLargeFile() throws IOException {
    Socket socket = new Socket();
    held.add(socket);
    socket.setReceiveBufferSize(4096);
    socket.connect(new InetSocketAddress("127.0.0.1", server.port()));
    socket
        .getOutputStream()
        .write("GET /large.bin HTTP/1.1\r\nHost: x\r\n\r\n".getBytes(StandardCharsets.ISO_8859_1));
  }

  /** A normal request's time to its whole answer, in milliseconds; it must come within 2 s. */
  private long timeSmallRequest() throws IOException {
    long start = System.nanoTime();
    try (Socket socket = new Socket("127.0.0.1", server.port())) {
      socket.setSoTimeout(2_000);
      socket
          .getOutputStream()
          .write(RawHttp.request("GET", "/small.txt").getBytes(StandardCharsets.ISO_8859_1));
      RawHttp.Answer answer = RawHttp.readOne(socket.getInputStream());
      assertEquals(200, answer.status);
      assertEquals("small", answer.text());
    }
    return (System.nanoTime() - start) / 1_000_000;
  }

  private boolean allHeldHaveTheirAnswerBegun() {
    try {
      for (Socket socket : held) if (socket.getInputStream().available() == 0) return false;
      return true;
    } catch (IOException e) {
      return false;
    }
  }

  private static void within(long millis, BooleanSupplier condition, String what)
      throws InterruptedException {
    long end = System.nanoTime() + millis * 1_000_000;
    while (!condition.getAsBoolean()) {
      assertTrue(System.nanoTime() < end, what);
      Thread.sleep(5);
    }
  }

  @Test
  void keepsAnsweringWhileClientsStopReadingAndClosesThemOnceTheyStallTooLong()
      throws Exception {
    start(ServerSettings.defaults().withStallTimeout(30_000));
    for (int i = 0; i < 16; i++) stallOnLargeFile();
    within(5_000, this::allHeldHaveTheirAnswerBegun, "the stalled clients' answers have begun");
    long millis = timeSmallRequest();
    assertTrue(millis < 1_000, millis + " ms with 16 stalled readers");

    // No byte taken for the stall timeout, by the server's clock: each of them is closed. (The
    // second step is a whole timeout, as the system may still have taken bytes after the first.)
    now.addAndGet(29_000);
    Thread.sleep(3 * EventLoop.TICK_MILLIS);
    assertEquals(16, server.openConnections(), "not before the stall timeout");
    now.addAndGet(30_000);
    within(2_000, () -> server.openConnections() == 0, "the stalled clients are closed");
    assertTrue(timeSmallRequest() < 1_000);
  }

  @Test
  void answersANormalRequestInUnderASecondWhileHundredsOfHeadsTrickleIn() throws Exception {
    start(ServerSettings.defaults());
    byte[] half = "GET /small.txt HTTP/1.1\r\nHo".getBytes(StandardCharsets.ISO_8859_1);
    for (int i = 0; i < 400; i++) {
      Socket socket = new Socket("127.0.0.1", server.port());
      held.add(socket);
      socket.getOutputStream().write(half);
    }
    within(5_000, () -> server.openConnections() == 400, "the slow heads are all open");
    long millis = timeSmallRequest();
    assertTrue(millis < 1_000, millis + " ms with 400 slow heads open");

    // Past the head timeout by the server's clock, each of them gets its 408.
    now.addAndGet(10_000);
    for (Socket socket : held.subList(0, 3)) {
      socket.setSoTimeout(2_000);
      assertEquals(
          "HTTP/1.1 408 Request Timeout\r\nConnection: close\r\n\r\n",
          new String(socket.getInputStream().readAllBytes(), StandardCharsets.ISO_8859_1));
    }
  }

  @Test
  void answersConnectionsPastItsLimit503WithOneLogLinePerBurst() throws Exception {
    start(ServerSettings.defaults().withLoops(2, 8));
    for (int i = 0; i < 8; i++) held.add(new Socket("127.0.0.1", server.port()));
    within(2_000, () -> server.openConnections() == 8, "the first 8 are open");
    for (int i = 0; i < 5; i++) {
      List<RawHttp.Answer> answers =
          RawHttp.exchange(server.port(), RawHttp.request("GET", "/small.txt"));
      assertEquals(1, answers.size());
      assertEquals(503, answers.get(0).status);
      assertEquals("close", answers.get(0).header("connection"));
    }
    List<String> busy = new ArrayList<>();
    for (String line : log) if (line.startsWith("Server busy")) busy.add(line);
    assertEquals(List.of("Server busy: 8 connections open, new ones are answered 503"), busy);

    // A second later, by the server's clock, a refusal begins a new burst.
    now.addAndGet(BusyBursts.QUIET_MILLIS);
    assertEquals(503, RawHttp.send(server.port(), "GET", "/small.txt").status);
    assertEquals(2, log.stream().filter(line -> line.startsWith("Server busy")).count());

    // Once a connection is let go, a new one is served again.
    held.remove(0).close();
    within(2_000, () -> server.openConnections() == 7, "the closed one is let go");
    assertEquals(200, RawHttp.send(server.port(), "GET", "/small.txt").status);
  }
}
