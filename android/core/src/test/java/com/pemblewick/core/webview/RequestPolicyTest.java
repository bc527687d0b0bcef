package com.pemblewick.core.webview;

import static org.junit.jupiter.api.Assertions.assertEquals;

import com.pemblewick.core.webview.RequestPolicy.Decision;
import java.util.List;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

class RequestPolicyTest {
  private final RequestPolicy policy =
      new RequestPolicy(
          ContentRules.blockingHosts(List.of("doubleclick.net", "adservice.google.*")));

  @ParameterizedTest(name = "{0} -> {1}")
  @CsvSource({
    "http://localhost:8080/game/Tuvelka/index.html, SERVE_LOCAL",
    "HTTP://LOCALHOST:8080/game/x.js, SERVE_LOCAL",
    "http://127.0.0.1:8080/game/x.js, SERVE_LOCAL",
    "http://localhost:8080, SERVE_LOCAL",
    "http://localhost:8080/game/img/doubleclick.net/x.png, BLOCK",
    "https://ad.doubleclick.net/x, BLOCK",
    "https://www.adservice.google.de/x, BLOCK",
    "http://localhost:8080@evil.example/x, PASS",
    "https://localhost:8080/x, BLOCK",
    "http://localhost:9000/x, BLOCK",
    "http://127.0.0.2/x, BLOCK",
    "http://[::1]:8080/x, BLOCK",
    "http://app.localhost/x, BLOCK",
    "file:///sdcard/secret, BLOCK",
    "content://media/x, BLOCK",
    "https://example.com/game.js, PASS",
    "'data:image/png;base64,AAAA', PASS",
    "blob:http://localhost:8080/1234, PASS",
    "not a url, BLOCK",
  })
  void decidesEachRequestOfThePage(String url, Decision decision) {
    assertEquals(decision, policy.forRequest(url));
  }

  @ParameterizedTest(name = "{0} stopped: {1}")
  @CsvSource({
    "http://localhost:8080/game/Tuvelka/index.html, false",
    "https://example.com/, false",
    "about:blank, false",
    "https://doubleclick.net/click, true",
    "https://doubleclick.net/click#x, true",
    "https://example.com/#https://doubleclick.net/x, false",
    "intent://scan/#Intent;scheme=zxing;end, true",
    "market://details?id=x, true",
    "javascript:alert(1), true",
    "file:///android_asset/x.html, true",
    "http://127.0.0.1:5555/, true",
  })
  void stopsNavigationsToBlockedAddressesAndNonWebSchemes(String url, boolean stopped) {
    assertEquals(stopped, policy.stopsNavigation(url));
  }
}
