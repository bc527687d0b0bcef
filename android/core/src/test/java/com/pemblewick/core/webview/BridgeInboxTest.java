package com.pemblewick.core.webview;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertTrue;

import com.pemblewick.core.server.BusyBursts;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.atomic.AtomicInteger;
import java.util.concurrent.atomic.AtomicLong;
import java.util.function.Supplier;
import org.junit.jupiter.api.Test;

class BridgeInboxTest {
  private static final String LOCAL = "http://localhost:8080";
  private static final String CALL = "{\"id\":7,\"name\":\"adsflfunction\",\"args\":[1]}";

  private final List<String> calls = new ArrayList<>();
  private final List<String> log = new ArrayList<>();
  private final List<String> replies = new ArrayList<>();
  private final AtomicLong now = new AtomicLong(1_000_000);
  private final BridgeInbox inbox =
      new BridgeInbox(
          (number, name, args) -> calls.add(number + " " + name + " " + args), log::add, now::get);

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
    // A second apart, so each refusal begins a burst of its own and is logged.
    inbox.receive(LOCAL, false, ARRAY_BUFFER_DATA, replies::add);
    now.addAndGet(BusyBursts.QUIET_MILLIS);
    inbox.receive(LOCAL, true, ARRAY_BUFFER_DATA, replies::add);
    now.addAndGet(BusyBursts.QUIET_MILLIS);
    inbox.receive(LOCAL, true, () -> null, replies::add);
    now.addAndGet(BusyBursts.QUIET_MILLIS);
    inbox.receive("https://evil.example", true, () -> CALL, replies::add);
    BridgeInbox failingSink =
        new BridgeInbox(
            (number, name, args) -> {
              throw new IllegalStateException("the page's listener is gone");
            },
            log::add,
            now::get);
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

  /**
   * A flood of any kind of message: the first {@link BridgeInbox#BURST} are taken, the rest dropped
   * without their text being read, and the whole flood writes one log line; the rate refills with
   * time, and a flood a quiet second later is a new burst with a line of its own.
   */
  @Test
  void aFloodIsTakenAtTheRateUnreadPastItWithOneLogLinePerBurst() {
    AtomicInteger read = new AtomicInteger();
    Supplier<String> counted =
        () -> {
          read.incrementAndGet();
          return CALL;
        };
    for (int i = 0; i < 5_000; i++) inbox.receive(LOCAL, i % 2 == 0, counted, replies::add);
    assertEquals(BridgeInbox.BURST / 2, calls.size());
    assertEquals(BridgeInbox.BURST / 2, read.get(), "messages past the rate were read");
    // The burst's first refusal names its reason; the thousands after it cost no line.
    assertEquals(1, log.size(), log.toString());
    assertTrue(log.get(0).contains("not text"), log.get(0));

    // Half a second on, the flood goes on: five more are taken, and nothing more is logged.
    now.addAndGet(500);
    for (int i = 0; i < BridgeInbox.PER_SECOND; i++) inbox.receive(LOCAL, true, counted, replies::add);
    assertEquals(BridgeInbox.BURST / 2 + BridgeInbox.PER_SECOND / 2, calls.size());
    assertEquals(1, log.size(), log.toString());

    // After a quiet while the bucket is full again, and the next flood is logged anew.
    now.addAndGet(10 * BusyBursts.QUIET_MILLIS);
    calls.clear();
    for (int i = 0; i < 2 * BridgeInbox.BURST; i++) inbox.receive(LOCAL, true, counted, replies::add);
    assertEquals(BridgeInbox.BURST, calls.size());
    assertEquals(2, log.size(), log.toString());
    assertTrue(log.get(1).contains("past " + BridgeInbox.PER_SECOND + " a second"), log.get(1));
  }

  /** The game's own pace: a thousand calls of its handler within a second are every one taken. */
  @Test
  void aThousandCallsASecondAreAllTaken() {
    for (int i = 0; i < 1_000; i++) {
      inbox.receive(LOCAL, true, () -> CALL, replies::add);
      now.addAndGet(1);
    }
    assertEquals(1_000, calls.size());
    assertEquals(List.of(), log);
  }

  /** Long messages are paid by length, so a flood of them is cut off long before a short one is. */
  @Test
  void longMessagesCostTheirLength() {
    String long64k =
        "{\"id\":1,\"name\":\"adsflfunction\",\"args\":[\""
            + "a".repeat(BridgeCall.MESSAGE_LIMIT - 64)
            + "\"]}";
    for (int i = 0; i < 1_000; i++) inbox.receive(LOCAL, true, () -> long64k, replies::add);
    int perToken = BridgeInbox.CHARS_PER_TOKEN;
    int taken = calls.size();
    assertTrue(taken <= BridgeInbox.BURST / (BridgeCall.MESSAGE_LIMIT / perToken) + 1, "taken: " + taken);
    assertTrue(taken >= 1, "taken: " + taken);
  }

  @Test
  void aMessageOverTheSizeCapIsRefusedBeforeItIsParsed() {
    String big = "{\"id\":1,\"name\":\"x\",\"args\":[\"" + "a".repeat(BridgeCall.MESSAGE_LIMIT) + "\"]}";
    inbox.receive(LOCAL, true, () -> big, replies::add);
    inbox.receive(LOCAL, true, () -> CALL, replies::add);
    assertEquals(List.of("1 adsflfunction [1]"), calls);
    assertEquals(1, log.size(), log.toString());
    assertTrue(log.get(0).contains("longer than " + BridgeCall.MESSAGE_LIMIT), log.get(0));
  }
}
