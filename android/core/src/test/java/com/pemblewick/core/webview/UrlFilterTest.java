package com.pemblewick.core.webview;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertThrows;

import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;
import org.junit.jupiter.params.provider.ValueSource;

class UrlFilterTest {
  @ParameterizedTest(name = "{0} ~ {1}: {2}")
  @CsvSource(
      delimiter = '|',
      value = {
        ".*|''|true",
        ".*|anything at all|true",
        "abc|abc|true",
        "abc|abcd|false",
        "abc|xabc|false",
        "a.c|aXc|true",
        "a.c|ac|false",
        "a.+c|ac|false",
        "a.+c|abbc|true",
        "a\\.c|a.c|true",
        "a\\.c|aXc|false",
        ".*x.*y.*|..x..y..|true",
        ".*x.*y.*|..y..x..|false",
        "a.*a|a|false",
        "a.*a|aa|true",
        ".*.*|''|true",
        "http://h/.*.js|http://h/a/b.js|true",
        "http://h/.*.js|http://h/a/b.css|false",
      })
  void matchesTheWholeText(String filter, String text, boolean matches) {
    assertEquals(matches, UrlFilter.compile(filter, true).matches(text));
  }

  @ParameterizedTest(name = "{0} ~ {1}: {2}")
  @CsvSource(
      delimiter = '|',
      value = {
        "doubleclick|DOUBLECLICK|true",
        "DoubleClick|doubleclick|true",
        "\u00e9t\u00e9|\u00c9T\u00c9|true",
        // U+017F (long s) upper-cases to an ASCII S, which ignore-case never folds onto.
        "s|\u017f|false",
      })
  void ignoresLetterCaseAsARegularExpressionDoes(String filter, String text, boolean matches) {
    assertEquals(matches, UrlFilter.compile(filter, false).matches(text));
    assertEquals(filter.equals(text), UrlFilter.compile(filter, true).matches(text));
  }

  @ParameterizedTest(name = "{0}")
  @ValueSource(strings = {"(a)", "a|b", "[ab]", "a*", "a+", "a?", "^a", "a$", "a{2}", "\\d", "a\\"})
  void refusesWhatItCannotMatchInLinearTime(String filter) {
    assertThrows(IllegalArgumentException.class, () -> UrlFilter.compile(filter, false));
  }

  @ParameterizedTest(name = "line break {0}")
  @CsvSource({"'\n'", "'\r'", "'\u2028'"})
  void letsAWildcardMatchALineBreakSoNoUrlSlipsPastARule(String lineBreak) {
    assertEquals(
        true,
        UrlFilter.compile(".*.doubleclick.net/.*", false)
            .matches("https://ad" + lineBreak + ".doubleclick.net/x"));
  }
}
