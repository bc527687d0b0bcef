package com.pemblewick.core.webview;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertThrows;

import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

class GameViewSettingsTest {
  private static final GameViewSettings DEFAULTS =
      new GameViewSettings(true, false, true, true, true, true, true, true, false, false, true, true, "", 8, "[]");

  @Test
  void takesTheGameScreensOwnValueForWhatIsMissingOrOfAnotherType() {
    assertEquals(DEFAULTS, GameViewSettings.fromJson("{}"));
    assertEquals(
        DEFAULTS,
        GameViewSettings.fromJson(
            "{\"javaScriptEnabled\":\"no\",\"clearCache\":1,\"userAgent\":7,\"minimumFontSize\":\"20\","
                + "\"contentBlockers\":{\"urlFilter\":\"x\"}}"));
  }

  @Test
  void readsWhatThePortSends() {
    GameViewSettings read =
        GameViewSettings.fromJson(
            "{\"javaScriptEnabled\":false,\"clearCache\":true,\"userAgent\":\"Tuvelka/1\",\"minimumFontSize\":12,"
                + "\"contentBlockers\":[{\"urlFilter\":\".*.doubleclick.net/.*\",\"action\":\"block\"}]}");
    assertEquals(false, read.javaScriptEnabled());
    assertEquals(true, read.clearCache());
    assertEquals("Tuvelka/1", read.userAgent());
    assertEquals(12, read.minimumFontSize());
    assertEquals("[{\"urlFilter\":\".*.doubleclick.net/.*\",\"action\":\"block\"}]", read.contentBlockersJson());
  }

  @ParameterizedTest
  @CsvSource({"0, 1", "-5, 1", "8.9, 8", "72, 72", "1e9, 72"})
  void holdsTheMinimumFontSizeTo1To72(String sent, int used) {
    assertEquals(used, GameViewSettings.fromJson("{\"minimumFontSize\":" + sent + "}").minimumFontSize());
  }

  @Test
  void refusesSettingsThatAreNotAnObject() {
    assertThrows(IllegalArgumentException.class, () -> GameViewSettings.fromJson("[]"));
    assertThrows(IllegalArgumentException.class, () -> GameViewSettings.fromJson("{"));
  }
}
