package com.pemblewick.core.ads;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertThrows;

import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.ValueSource;

class ColorsTest {
  @Test
  void readsOpaqueAndTranslucentColours() {
    assertEquals(0xFF2196F3, Colors.parse("#2196F3"));
    assertEquals(0xFF673AB7, Colors.parse("#673ab7"));
    assertEquals(0x80FFFFFF, Colors.parse("#80FFFFFF"));
  }

  @ParameterizedTest
  @ValueSource(strings = {"", "2196F3", "#2196F", "#2196F3F", "#GGGGGG", "blue", "#2196F3 "})
  void refusesWhatIsNoColour(String text) {
    assertThrows(IllegalArgumentException.class, () -> Colors.parse(text));
    assertEquals(7, Colors.parseOr(text, 7));
  }

  @Test
  void fallsBackForAMissingColour() {
    assertEquals(7, Colors.parseOr(null, 7));
  }
}
