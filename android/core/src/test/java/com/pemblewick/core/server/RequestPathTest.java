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
}
