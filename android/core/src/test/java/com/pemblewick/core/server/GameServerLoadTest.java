package com.pemblewick.core.server;

import static org.junit.jupiter.api.Assertions.assertArrayEquals;
import static org.junit.jupiter.api.Assertions.assertEquals;

import com.pemblewick.core.testing.AssetTree;
import com.pemblewick.core.testing.RawHttp;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.Socket;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.CopyOnWriteArrayList;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.Future;
import java.util.concurrent.TimeUnit;
import org.junit.jupiter.api.Test;

class GameServerLoadTest {
  private static final int CLIENTS = 100;
  private static final int REQUESTS_EACH = 5;

  @Test
  void servesAHundredConcurrentKeptConnectionsWithNothingLost() throws Exception {
    List<String> log = new CopyOnWriteArrayList<>();
    try (AssetTree tree = AssetTree.create(300 * 1024)) {
      FolderAssetSource source =
          FolderAssetSource.collect(tree.root, AssetResponder.KEY_PREFIX, log::add);
      GameServer server =
          new GameServer(
              new AssetResponder(source, log::add),
              ServerSettings.defaults().withPort(0),
              log::add);
      server.start();
      ExecutorService clients = Executors.newFixedThreadPool(CLIENTS);
      CountDownLatch together = new CountDownLatch(CLIENTS);
      try {
        List<Future<Integer>> results = new ArrayList<>();
        for (int i = 0; i < CLIENTS; i++) {
          final int client = i;
          results.add(
              clients.submit(() -> runClient(server.port(), client, tree.largeBytes, together)));
        }
        int served = 0;
        for (Future<Integer> result : results) served += result.get(60, TimeUnit.SECONDS);
        assertEquals(CLIENTS * REQUESTS_EACH, served);
      } finally {
        clients.shutdownNow();
        server.stop();
      }
    }
  }

  /**
   * Connects once every client is ready, then sends its requests one after another on one
   * connection, reconnecting whenever the server ends a kept connection.
   */
  private static int runClient(int port, int client, byte[] large, CountDownLatch together)
      throws Exception {
    together.countDown();
    together.await();
    int served = 0;
    Socket socket = null;
    try {
      while (served < REQUESTS_EACH) {
        if (socket == null) {
          socket = new Socket("127.0.0.1", port);
          socket.setSoTimeout(30_000);
        }
        boolean big = (client + served) % 3 == 0;
        String target = big ? "/game/Tuvelka/big.bin" : "/data/levels.json";
        OutputStream out = socket.getOutputStream();
        out.write(
            ("GET " + target + " HTTP/1.1\r\nHost: x\r\n\r\n")
                .getBytes(StandardCharsets.ISO_8859_1));
        out.flush();
        InputStream in = socket.getInputStream();
        RawHttp.Answer answer = RawHttp.readOne(in);
        assertEquals(200, answer.status);
        if (big) assertArrayEquals(large, answer.body);
        else assertEquals("{\"levels\":[1,2,3]}", answer.text());
        served++;
        if ("close".equals(answer.header("connection"))) {
          socket.close();
          socket = null;
        }
      }
    } finally {
      if (socket != null) closeQuietly(socket);
    }
    return served;
  }

  private static void closeQuietly(Socket socket) {
    try {
      socket.close();
    } catch (IOException e) {
      // done with it
    }
  }
}
