package com.pemblewick.core.server;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertTrue;

import com.pemblewick.core.testing.AssetTree;
import com.pemblewick.core.testing.Fixtures;
import java.io.BufferedReader;
import java.io.IOException;
import java.io.InputStreamReader;
import java.net.Socket;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.HashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.concurrent.TimeUnit;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import org.junit.jupiter.api.Assumptions;
import org.junit.jupiter.api.Test;

/**
 * The phone's game server and the Node one, started over the same tree, get the same bytes and must
 * send the same bytes back (the Date header aside), for the shared hostile corpus, the answer
 * cases, the request-framing table, every method, HEAD, keep-alive and pipelining, and the heads
 * both refuse.
 *
 * <p>Where they differ on purpose, the requests are left out here and tested in {@link
 * GameServerTest}: a body over 1 MB is not read through. Their time limits (5 s idle, 10 s for a
 * head, 30 s for an answer taken by no one) are alike, and each suite tests them by its own clock.
 */
class NodeParityTest {
  private static final Pattern LISTENING =
      Pattern.compile("Server running on http://localhost:(\\d+)");
  private static final Pattern DATE = Pattern.compile("\r\nDate: [^\r]*");

  @Test
  void answersEveryRequestByteForByteAsTheNodeServerDoes() throws Exception {
    Path root = Fixtures.repoRoot();
    Path tsx = root.resolve("node_modules/.bin/tsx");
    Assumptions.assumeTrue(Files.isExecutable(tsx), "the Node server needs npm ci");
    try (AssetTree tree = AssetTree.create(300 * 1024);
        FolderAssetSource source =
            FolderAssetSource.collect(tree.root, AssetResponder.KEY_PREFIX, line -> {})) {
      GameServer java =
          new GameServer(
              new AssetResponder(source, line -> {}),
              ServerSettings.defaults().withPort(0),
              line -> {});
      java.start();
      Process node =
          new ProcessBuilder(
                  tsx.toString(),
                  "src/server/game_server/game_server_main.ts",
                  "--assets",
                  tree.root.toString(),
                  "--port",
                  "0")
              .directory(root.toFile())
              .redirectErrorStream(true)
              .start();
      try {
        int nodePort = listeningPort(node);
        List<String> different = new ArrayList<>();
        Set<String> halfClosed = new HashSet<>();
        for (String raw : requests(halfClosed)) {
          boolean halfClose = halfClosed.contains(raw);
          String fromNode = DATE.matcher(exchange(nodePort, raw, halfClose)).replaceAll("");
          String fromJava = DATE.matcher(exchange(java.port(), raw, halfClose)).replaceAll("");
          if (!fromNode.equals(fromJava)) {
            different.add(
                RequestPath.quotedForLog(raw)
                    + "\n  node: "
                    + RequestPath.quotedForLog(fromNode)
                    + "\n  java: "
                    + RequestPath.quotedForLog(fromJava));
          }
        }
        assertEquals("", String.join("\n", different));
      } finally {
        node.destroy();
        node.waitFor(10, TimeUnit.SECONDS);
        java.stop();
      }
    }
  }

  /** Every request to send; those sent with their connection's sending side ended go to halfClosed. */
  private static List<String> requests(Set<String> halfClosed) {
    List<String> targets = new ArrayList<>();
    for (String file : AssetTree.files().keySet()) {
      targets.add("/" + file.replace(" ", "%20").replace("\u00e9", "%C3%A9"));
    }
    targets.addAll(
        List.of(
            "/",
            "/game/Tuvelka/",
            "/game/Tuvelka/big.bin",
            "/images/missing.png",
            "/data-link/README",
            "/data/levels.json?x=1#y",
            "/" + "a".repeat(10 * 1024)));
    for (Map<String, Object> c : Fixtures.list(Fixtures.read("hostile_paths.json"), "cases")) {
      targets.add((String) c.get("path"));
    }
    List<String> raws = new ArrayList<>();
    for (String target : targets) raws.add(request("GET", target, "Connection: close\r\n"));
    for (String method : List.of("HEAD", "POST", "PUT", "DELETE", "OPTIONS", "PATCH")) {
      raws.add(request(method, "/data/levels.json", "Connection: close\r\n"));
      raws.add(request(method, "/missing", "Connection: close\r\n"));
    }
    raws.add(
        request("GET", "/data/levels.json", "")
            + request("POST", "/game/Tuvelka/main.js", "Content-Length: 5\r\n")
            + "hello"
            + request("PUT", "/missing", "Transfer-Encoding: chunked\r\n")
            + "3\r\nabc\r\n0\r\n\r\n"
            + request("GET", "/images/coin.png", "Connection: close\r\n"));
    raws.add("GET /data/levels.json HTTP/1.0\r\n\r\n");
    raws.add(
        "GET /data/levels.json HTTP/1.0\r\nConnection: keep-alive\r\n\r\nGET / HTTP/1.0\r\n\r\n");
    raws.add("GET /" + "a".repeat(20_000) + " HTTP/1.1\r\nHost: x\r\n\r\n");
    raws.add("GET / HTTP/1.1\r\nHost: x\r\nX: " + "a".repeat(17_000) + "\r\n\r\n");
    raws.add("GARBAGE\r\n\r\n");
    raws.add("GET / HTTP/1.1\r\nHost: x\r\nBad Name: y\r\n\r\n");
    raws.add(
        "POST / HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nTransfer-Encoding: chunked\r\n\r\n");
    for (Map<String, Object> c :
        Fixtures.list(Fixtures.read("request_framing_cases.json"), "cases")) {
      raws.add((String) c.get("request"));
      if (Boolean.TRUE.equals(c.get("halfClose"))) halfClosed.add((String) c.get("request"));
    }
    return raws;
  }

  private static String request(String method, String target, String headers) {
    return method + " " + target + " HTTP/1.1\r\nHost: 127.0.0.1\r\n" + headers + "\r\n";
  }

  /** Everything the server sends for the raw bytes, until it closes. */
  private static String exchange(int port, String raw, boolean halfClose) throws IOException {
    try (Socket socket = new Socket("127.0.0.1", port)) {
      socket.setSoTimeout(10_000);
      socket.getOutputStream().write(raw.getBytes(StandardCharsets.ISO_8859_1));
      socket.getOutputStream().flush();
      if (halfClose) socket.shutdownOutput();
      return new String(socket.getInputStream().readAllBytes(), StandardCharsets.ISO_8859_1);
    }
  }

  private static int listeningPort(Process node) throws IOException {
    BufferedReader out =
        new BufferedReader(new InputStreamReader(node.getInputStream(), StandardCharsets.UTF_8));
    List<String> seen = new ArrayList<>();
    for (String line; (line = out.readLine()) != null; ) {
      Matcher listening = LISTENING.matcher(line);
      if (listening.find()) {
        Thread drain =
            new Thread(
                () -> {
                  try {
                    while (out.readLine() != null) {
                      // keep the pipe from filling up
                    }
                  } catch (IOException e) {
                    // the server has gone
                  }
                });
        drain.setDaemon(true);
        drain.start();
        return Integer.parseInt(listening.group(1));
      }
      seen.add(line);
    }
    assertTrue(false, "the Node server did not start: " + seen);
    return -1;
  }
}
