package com.pemblewick.core.webview;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.util.ArrayList;
import java.util.List;
import java.util.function.Supplier;
import org.junit.jupiter.api.Test;

class BridgeInboxTest {
  private static final String LOCAL = "http://localhost:8080";
  private static final String CALL = "{\"id\":7,\"name\":\"adsflfunction\",\"args\":[1]}";

  private final List<String> calls = new ArrayList<>();
  private final List<String> log = new ArrayList<>();
  private final List<String> replies = new ArrayList<>();
  private final BridgeInbox inbox =
      new BridgeInbox((number, name, args) -> calls.add(number + " " + name + " " + args), log::add);

  /** What WebMessageCompat.getData() does for an ArrayBuffer message. */
  private static final Supplier<String> ARRAY_BUFFER_DATA =
      () -> {
        throw new IllegalStateException("Wrong data accessor type detected. String expected, but got ArrayBuffer");
      };

  @Test
  void passesACallOnAndSendsTheAnswerBackToTheFrameThatAsked() {
    inbox.receive(LOCAL, true, () -> CALL, replies::add);
    assertEquals(List.of("1 adsflfunction [1]"), calls);
    inbox.resolve(1, "null");
    inbox.resolve(1, "\"again\"");
    assertEquals(List.of("{\"id\":7,\"ok\":true,\"value\":null}"), replies);
    assertEquals(0, inbox.waiting());
  }

  @Test
  void refusesAnArrayBufferUnreadAndSurvivesEveryFailureOfOneMessage() {
    inbox.receive(LOCAL, false, ARRAY_BUFFER_DATA, replies::add);
    inbox.receive(LOCAL, true, ARRAY_BUFFER_DATA, replies::add);
    inbox.receive(LOCAL, true, () -> null, replies::add);
    inbox.receive("https://evil.example", true, () -> CALL, replies::add);
    BridgeInbox failingSink =
        new BridgeInbox(
            (number, name, args) -> {
              throw new IllegalStateException("the page's listener is gone");
            },
            log::add);
    failingSink.receive(LOCAL, true, () -> CALL, replies::add);
    assertEquals(List.of(), calls);
    assertEquals(5, log.size(), log.toString());
    assertTrue(log.get(0).contains("not text"), log.get(0));
    assertTrue(log.get(1).contains("IllegalStateException"), log.get(1));
    // The inbox still works after all of them.
    inbox.receive(LOCAL, true, () -> CALL, replies::add);
    assertEquals(List.of("1 adsflfunction [1]"), calls);
  }

  @Test
  void anAnswerToAFrameThatIsGoneIsDropped() {
    inbox.receive(
        LOCAL,
        true,
        () -> CALL,
        message -> {
          throw new IllegalStateException("the reply proxy's frame was destroyed");
        });
    inbox.reject(1, "no handler");
    assertEquals(0, inbox.waiting());
    assertTrue(log.get(0).contains("could not be sent"), log.toString());
  }
}
