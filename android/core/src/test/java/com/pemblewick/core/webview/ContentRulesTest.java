package com.pemblewick.core.webview;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertThrows;
import static org.junit.jupiter.api.Assertions.assertTimeoutPreemptively;
import static org.junit.jupiter.api.Assertions.assertTrue;

import com.pemblewick.core.json.Json;
import com.pemblewick.core.testing.Fixtures;
import java.time.Duration;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

class ContentRulesTest {
  @SuppressWarnings("unchecked")
  static List<String> fixtureHosts() {
    return (List<String>) (List<?>) Fixtures.read("block_rule_cases.json").get("hosts");
  }

  /** The rules as the app hands them over: one block rule per host, then the hide rule. */
  static String appRulesJson(List<String> hosts) {
    List<Object> rules = new ArrayList<>();
    for (String host : hosts) rules.add(rule(".*." + host + "/.*", false, "block", null));
    rules.add(rule(".*", false, "hide", ".banner, .banners, .ads, .ad, .advert"));
    return Json.write(rules);
  }

  private static Map<String, Object> rule(
      String filter, boolean caseSensitive, String action, String selector) {
    Map<String, Object> rule = new LinkedHashMap<>();
    rule.put("urlFilter", filter);
    rule.put("caseSensitive", caseSensitive);
    rule.put("action", action);
    if (selector != null) rule.put("selector", selector);
    return rule;
  }

  @Test
  void blocksEveryCaseOfTheSharedTableAsTheTypeScriptRulesDo() {
    ContentRules fromHosts = ContentRules.blockingHosts(fixtureHosts());
    ContentRules fromSettings = ContentRules.fromJson(appRulesJson(fixtureHosts()));
    List<String> wrong = new ArrayList<>();
    for (Map<String, Object> c : Fixtures.list(Fixtures.read("block_rule_cases.json"), "cases")) {
      String url = (String) c.get("url");
      boolean blocked = (Boolean) c.get("blocked");
      if (fromHosts.isBlocked(url) != blocked || fromSettings.isBlocked(url) != blocked) {
        wrong.add(url + " should " + (blocked ? "" : "not ") + "be blocked: " + c.get("why"));
      }
    }
    assertEquals(List.of(), wrong);
  }

  @Test
  void matchesInTimeLinearInTheUrlsLength() {
    ContentRules rules = ContentRules.blockingHosts(fixtureHosts());
    String partial = "https://example.com/" + "adservice.google".repeat(65_536);
    String longTail = "http://localhost:8080/game/" + "a".repeat(1 << 20) + "/doubleclick.net/x";
    // A backtracking matcher takes hours on these; the walk over pieces takes milliseconds.
    assertTimeoutPreemptively(
        Duration.ofSeconds(20),
        () -> {
          assertFalse(rules.isBlocked(partial));
          assertTrue(rules.isBlocked(longTail));
        });
  }

  @Test
  void hidesTheSelectorsOfTheHideRulesThatMatchThePage() {
    ContentRules rules = ContentRules.fromJson(appRulesJson(List.of("doubleclick.net")));
    assertEquals(
        List.of(".banner, .banners, .ads, .ad, .advert"),
        rules.hiddenSelectors("http://localhost:8080/game/Tuvelka/index.html"));
    ContentRules narrow =
        ContentRules.fromJson(
            Json.write(List.of(rule("http://localhost:8080/game/.*", true, "hide", ".promo"))));
    assertEquals(
        List.of(".promo"),
        narrow.hiddenSelectors("http://localhost:8080/game/x.html#http://elsewhere/"));
    assertEquals(List.of(), narrow.hiddenSelectors("http://localhost:8080/other.html"));
  }

  @ParameterizedTest(name = "{1}")
  @CsvSource(
      delimiter = '|',
      value = {
        "{}|rules: expected a list",
        "[1]|rules[0]: expected a rule",
        "[{\"caseSensitive\":false,\"action\":\"block\"}]|rules[0].urlFilter: expected a text of at"
            + " most 2000 characters",
        "[{\"urlFilter\":\".*\",\"action\":\"block\"}]|rules[0].caseSensitive: expected true or"
            + " false",
        "[{\"urlFilter\":\".*\",\"caseSensitive\":true,\"action\":\"allow\"}]|rules[0].action:"
            + " expected \"block\" or \"hide\"",
        "[{\"urlFilter\":\".*\",\"caseSensitive\":true,\"action\":\"hide\"}]|rules[0].selector:"
            + " expected a plain CSS selector list",
        "[{\"urlFilter\":\".*\",\"caseSensitive\":true,\"action\":\"hide\",\"selector\":\"a{}\"}]|rules[0].selector:"
            + " expected a plain CSS selector list",
        "[{\"urlFilter\":\".*\",\"caseSensitive\":true,\"action\":\"hide\",\"selector\":\".a</style>\"}]|rules[0].selector:"
            + " expected a plain CSS selector list",
        "[{\"urlFilter\":\"(ab)\",\"caseSensitive\":true,\"action\":\"block\"}]|rules[0].urlFilter:"
            + " '(' is not supported in a URL filter (only text, \".\" and \".*\")",
        "not json|rules: not JSON (unexpected word at offset 0)",
      })
  void refusesRulesItCannotTakeWithTheReason(String json, String reason) {
    IllegalArgumentException e =
        assertThrows(IllegalArgumentException.class, () -> ContentRules.fromJson(json));
    assertEquals(reason, e.getMessage());
  }

  @Test
  void refusesMoreRulesThanTheLimit() {
    List<Object> rules = new ArrayList<>();
    for (int i = 0; i <= ContentRules.RULE_LIMIT; i++) rules.add(rule(".*", false, "block", null));
    IllegalArgumentException e =
        assertThrows(
            IllegalArgumentException.class, () -> ContentRules.fromJson(Json.write(rules)));
    assertEquals("rules: at most 1000", e.getMessage());
  }
}
