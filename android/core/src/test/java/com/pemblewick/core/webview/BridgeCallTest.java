package com.pemblewick.core.webview;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertThrows;

import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

class BridgeCallTest {
  private static final String LOCAL = "http://localhost:8080";

  @Test
  void readsACallFromTheLocalOriginAndBuildsItsAnswers() throws BridgeCall.Refused {
    BridgeCall call =
        BridgeCall.parse(
            LOCAL, "{\"id\":3,\"name\":\"adsflfunction\",\"args\":[1,\"two\",{\"three\":null}]}");
    assertEquals(3, call.id());
    assertEquals("adsflfunction", call.name());
    assertEquals("[1,\"two\",{\"three\":null}]", call.argsJson());
    assertEquals("{\"id\":3,\"ok\":true,\"value\":null}", call.resolved("null"));
    assertEquals("{\"id\":3,\"ok\":true,\"value\":{\"a\":[1]}}", call.resolved("{\"a\": [1]}"));
    assertEquals(
        "{\"id\":3,\"ok\":false,\"error\":\"No script handler named \\\"x\\\"\"}",
        call.rejected("No script handler named \"x\""));
    assertEquals(
        "{\"id\":3,\"ok\":false,\"error\":\"the app's answer is not JSON\"}",
        call.resolved("{oops"));
  }

  @ParameterizedTest(name = "{2}")
  @CsvSource(
      delimiter = '|',
      value = {
        "https://evil.example|{\"id\":1,\"name\":\"adsflfunction\",\"args\":[]}|another origin",
        "http://localhost:8081|{\"id\":1,\"name\":\"adsflfunction\",\"args\":[]}|another port",
        "null|{\"id\":1,\"name\":\"adsflfunction\",\"args\":[]}|a file or content frame",
        "http://localhost:8080|[1]|not an object",
        "http://localhost:8080|{\"id\":1,\"name\":\"x\"|not JSON",
        "http://localhost:8080|{\"id\":0,\"name\":\"x\",\"args\":[]}|a zero id",
        "http://localhost:8080|{\"id\":1.5,\"name\":\"x\",\"args\":[]}|a fractional id",
        "http://localhost:8080|{\"id\":\"1\",\"name\":\"x\",\"args\":[]}|an id that is text",
        "http://localhost:8080|{\"id\":1,\"name\":\"\",\"args\":[]}|an empty name",
        "http://localhost:8080|{\"id\":1,\"name\":7,\"args\":[]}|a name that is a number",
        "http://localhost:8080|{\"id\":1,\"name\":\"x\",\"args\":{}}|arguments that are not a list",
        "http://localhost:8080|{\"id\":1,\"name\":\"x\"}|no arguments",
      })
  void refusesCallsFromElsewhereAndMessagesThatAreNotCalls(
      String origin, String message, String why) {
    assertThrows(BridgeCall.Refused.class, () -> BridgeCall.parse(origin, message), why);
  }

  @Test
  void refusesAnOversizedOrTooDeeplyNestedMessage() {
    String big =
        "{\"id\":1,\"name\":\"x\",\"args\":[\"" + "a".repeat(BridgeCall.MESSAGE_LIMIT) + "\"]}";
    assertThrows(BridgeCall.Refused.class, () -> BridgeCall.parse(LOCAL, big));
    String deep = "{\"id\":1,\"name\":\"x\",\"args\":" + "[".repeat(200) + "]".repeat(200) + "}";
    assertThrows(BridgeCall.Refused.class, () -> BridgeCall.parse(LOCAL, deep));
    assertThrows(BridgeCall.Refused.class, () -> BridgeCall.parse(LOCAL, null));
  }
}
