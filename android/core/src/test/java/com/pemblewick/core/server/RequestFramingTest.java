package com.pemblewick.core.server;

import static org.junit.jupiter.api.Assertions.assertEquals;

import com.pemblewick.core.testing.AssetTree;
import com.pemblewick.core.testing.Fixtures;
import com.pemblewick.core.testing.RawHttp;
import java.io.IOException;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import org.junit.jupiter.api.AfterAll;
import org.junit.jupiter.api.BeforeAll;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.api.TestInstance;

/**
 * The request-framing cases the Node server's suite reads too: each request, sent as written, gets
 * exactly the answers the table lists before the server closes the connection.
 */
@TestInstance(TestInstance.Lifecycle.PER_CLASS)
class RequestFramingTest {
  private AssetTree tree;
  private FolderAssetSource source;
  private GameServer server;

  @BeforeAll
  void start() throws IOException {
    tree = AssetTree.create(1024);
    source = FolderAssetSource.collect(tree.root, AssetResponder.KEY_PREFIX, line -> {});
    server =
        new GameServer(
            new AssetResponder(source, line -> {}),
            ServerSettings.defaults().withPort(0).withTimeouts(1_000, 1_000),
            line -> {});
    server.start();
  }

  @AfterAll
  void stop() throws IOException {
    server.stop();
    source.close();
    tree.close();
  }

  @Test
  void answersEveryCaseOfTheSharedTableAsItSays() throws IOException {
    List<String> wrong = new ArrayList<>();
    for (Map<String, Object> c : Fixtures.list(Fixtures.read("request_framing_cases.json"), "cases")) {
      List<Integer> expected = new ArrayList<>();
      for (Object status : (List<?>) c.get("answers")) expected.add(((Double) status).intValue());
      List<Integer> got = new ArrayList<>();
      boolean halfClose = Boolean.TRUE.equals(c.get("halfClose"));
      for (RawHttp.Answer answer :
          RawHttp.exchange(server.port(), (String) c.get("request"), halfClose))
        got.add(answer.status);
      if (!got.equals(expected)) wrong.add(c.get("why") + ": expected " + expected + ", got " + got);
    }
    assertEquals("", String.join("\n", wrong));
  }
}
