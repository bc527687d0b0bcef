package com.pemblewick.core.server;

import static org.junit.jupiter.api.Assertions.assertArrayEquals;
import static org.junit.jupiter.api.Assertions.assertEquals;

import com.pemblewick.core.testing.AssetTree;
import com.pemblewick.core.testing.Fixtures;
import com.pemblewick.core.testing.RawHttp;
import java.io.IOException;
import java.io.InputStream;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CopyOnWriteArrayList;
import org.junit.jupiter.api.Test;

/**
 * The game's web view answers http://localhost:8080/... from the responder in-process; it must see
 * what the socket server sends for the same request.
 */
class InterceptParityTest {
  private static final String ORIGIN = "http://localhost:8080";

  @Test
  void answersEveryCaseOfTheSharedTablesAsTheSocketServerDoes() throws IOException {
    List<String> log = new CopyOnWriteArrayList<>();
    try (AssetTree tree = AssetTree.create(300 * 1024)) {
      FolderAssetSource source =
          FolderAssetSource.collect(tree.root, AssetResponder.KEY_PREFIX, log::add);
      AssetResponder responder = new AssetResponder(source, log::add);
      GameServer server =
          new GameServer(responder, ServerSettings.defaults().withPort(0), log::add);
      server.start();
      try {
        List<String> paths = new ArrayList<>();
        for (String file : AssetTree.files().keySet())
          paths.add("/" + file.replace(" ", "%20").replace("\u00e9", "%C3%A9"));
        paths.addAll(
            List.of(
                "/",
                "/game/Tuvelka/",
                "/game/Tuvelka/big.bin",
                "/images/missing.png",
                "/data-link/README"));
        for (Map<String, Object> c : Fixtures.list(Fixtures.read("hostile_paths.json"), "cases")) {
          String target = (String) c.get("path");
          if (target.startsWith("/")) paths.add(target);
        }
        for (String method : List.of("GET", "HEAD", "POST")) {
          for (String path : paths) {
            RawHttp.Answer overSocket =
                RawHttp.exchange(server.port(), RawHttp.request(method, path)).get(0);
            AssetAnswer intercepted = responder.answer(method, ORIGIN + path);
            String where = method + " " + path;
            assertEquals(overSocket.status, intercepted.status(), where);
            assertEquals(overSocket.header("content-type"), intercepted.contentType(), where);
            assertEquals(
                overSocket.header("content-length"),
                String.valueOf(intercepted.contentLength()),
                where);
            try (InputStream body = intercepted.openBody()) {
              assertArrayEquals(overSocket.body, body.readAllBytes(), where);
            }
          }
        }
      } finally {
        server.stop();
      }
    }
  }
}
