package com.pemblewick.core.json;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertInstanceOf;
import static org.junit.jupiter.api.Assertions.assertThrows;

import java.util.Arrays;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;
import org.junit.jupiter.params.provider.ValueSource;

class JsonTest {
  @Test
  void readsEveryKindOfValueInDocumentOrder() {
    Object value =
        Json.parse(" {\"b\": [1, -2.5e1, true, false, null], \"a\": \"x\\u00e9\\n\\\"\"} ");
    Map<String, Object> expected = new LinkedHashMap<>();
    expected.put("b", Arrays.asList(1.0, -25.0, true, false, null));
    expected.put("a", "x\u00e9\n\"");
    assertEquals(expected, value);
    assertEquals(List.of("b", "a"), List.copyOf(((Map<?, ?>) value).keySet()));
  }

  @ParameterizedTest
  @ValueSource(
      strings = {
        "",
        "{",
        "[1,]",
        "{\"a\" 1}",
        "01",
        "1.",
        "-",
        "\"\\x\"",
        "\"\u0001\"",
        "tru",
        "[1] 2",
        "\"abc",
        "{'a':1}",
        "NaN"
      })
  void refusesTextThatIsNotOneValue(String text) {
    assertThrows(Json.ParseException.class, () -> Json.parse(text));
  }

  @Test
  void refusesNestingDeeperThanTheLimit() {
    String deep = "[".repeat(Json.MAX_DEPTH + 1) + "]".repeat(Json.MAX_DEPTH + 1);
    assertThrows(Json.ParseException.class, () -> Json.parse(deep));
    String allowed = "[".repeat(Json.MAX_DEPTH) + "]".repeat(Json.MAX_DEPTH);
    assertInstanceOf(List.class, Json.parse(allowed));
  }

  @Test
  void writesWhatItReadsAndEscapesScriptBreakingCharacters() {
    String text = "{\"id\":7,\"ok\":true,\"value\":[null,\"a\\\"b\",0.5,{}]}";
    assertEquals(text, Json.write(Json.parse(text)));
    assertEquals("\"\\u2028\\u2029\\u0000\\n\"", Json.quote("\u2028\u2029\u0000\n"));
  }

  /**
   * Each case: the text's UTF-16 units in hex, and the literal's body. A surrogate without its partner
   * is written as an escape, so the literal stays valid when it is sent as UTF-8 (raw, it would become
   * "?" or U+FFFD); a whole pair is written as it is.
   */
  @ParameterizedTest
  @CsvSource({
    "d800, \\ud800",
    "dfff 41, \\udfffA",
    "41 dc00, A\\udc00",
    "dc00 d800, \\udc00\\ud800",
    "d83d de00, \ud83d\ude00",
    "2028 2029, \\u2028\\u2029",
    "8 c 1f, \\b\\f\\u001f",
  })
  void escapesWhatABareLiteralCannotCarry(String units, String body) {
    StringBuilder text = new StringBuilder();
    for (String unit : units.split(" ")) text.append((char) Integer.parseInt(unit, 16));
    assertEquals("\"" + body + "\"", Json.quote(text.toString()));
    assertEquals(text.toString(), Json.parse(Json.quote(text.toString())));
  }
}
