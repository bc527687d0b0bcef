package com.pemblewick.core.server;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertTrue;

import com.pemblewick.core.testing.Fixtures;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import org.junit.jupiter.api.Test;

class RequestPathTest {
  @Test
  void decodesEveryTargetOfTheSharedTableAsTheNodeServerDoes() {
    List<String> wrong = new ArrayList<>();
    for (Map<String, Object> c : Fixtures.list(Fixtures.read("request_paths.json"), "cases")) {
      String target = (String) c.get("target");
      String expected = (String) c.get("path");
      String actual = RequestPath.decode(target);
      if (expected == null ? actual != null : !expected.equals(actual)) {
        wrong.add(RequestPath.quotedForLog(target) + " gave " + actual + ", expected " + expected);
      }
    }
    assertEquals(List.of(), wrong);
  }

  @Test
  void quotesOutsideTextForALogLineOnOneShortLine() {
    assertEquals("\"a\\r\\nb\\u0000\\\"\\\\\"", RequestPath.quotedForLog("a\r\nb\0\"\\"));
    String quoted = RequestPath.quotedForLog("x".repeat(5000));
    assertEquals("\"" + "x".repeat(200) + "...\"", quoted);
    assertTrue(RequestPath.quotedForLog("\ud800").contains("\\ud800"));
  }

  @Test
  void quotesALogLineThatIsSafeAsAScriptAndValidAsUtf8() {
    assertEquals("\"a\\u2028b\\u2029\"", RequestPath.quotedForLog("a\u2028b\u2029"));
    // The cut at 200 units splits the pair: its first half is escaped, not sent as a bare surrogate.
    String cutInPair = RequestPath.quotedForLog("x".repeat(199) + "\ud83d\ude00");
    assertEquals("\"" + "x".repeat(199) + "\\ud83d...\"", cutInPair);
  }
}
