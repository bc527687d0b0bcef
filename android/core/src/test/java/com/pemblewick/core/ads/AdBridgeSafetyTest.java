package com.pemblewick.core.ads;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertThrows;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.util.ArrayList;
import java.util.List;
import org.junit.jupiter.api.Test;

/** The ad bridges' guards: delayed shows after destroy, answers of calls with several hops, view order. */
class AdBridgeSafetyTest {
  /** A main-thread queue run by hand: tasks in order of their due time. */
  private static final class ManualScheduler implements DelayedShows.Scheduler {
    final List<Runnable> due = new ArrayList<>();
    final List<Long> delays = new ArrayList<>();

    @Override
    public Runnable schedule(Runnable task, long delayMs) {
      due.add(task);
      delays.add(delayMs);
      return () -> due.remove(task);
    }

    void runAll() {
      List<Runnable> now = new ArrayList<>(due);
      due.clear();
      for (Runnable task : now) task.run();
    }
  }

  private final List<String> log = new ArrayList<>();
  private final List<String> shown = new ArrayList<>();

  @Test
  void aShowWaitingWhenTheBridgeClosesNeverReachesTheDestroyedAd() {
    ManualScheduler main = new ManualScheduler();
    DelayedShows shows = new DelayedShows(main, log::add);
    shows.schedule(300, () -> true, () -> shown.add("first"));
    shows.schedule(-5, () -> true, () -> shown.add("second"));
    assertEquals(List.of(300L, 0L), main.delays);
    shows.close();
    assertEquals(0, shows.waiting());
    main.runAll();
    shows.schedule(0, () -> true, () -> shown.add("after close"));
    main.runAll();
    assertEquals(List.of(), shown);
  }

  @Test
  void aDelayedShowSkipsAnInvalidatedAdAndLogsAFailingOne() {
    ManualScheduler main = new ManualScheduler();
    DelayedShows shows = new DelayedShows(main, log::add);
    shows.schedule(0, () -> false, () -> shown.add("invalidated"));
    shows.schedule(
        0,
        () -> true,
        () -> {
          throw new IllegalStateException("ad destroyed");
        });
    shows.schedule(0, () -> true, () -> shown.add("valid"));
    main.runAll();
    assertEquals(List.of("valid"), shown);
    assertEquals(1, log.size());
    assertEquals(0, shows.waiting());
  }

  @Test
  void aFailureOnALaterHopRejectsTheCallOnceAndNothingAfterCounts() {
    List<String> answers = new ArrayList<>();
    OneAnswer<String> answer =
        new OneAnswer<>(
            new OneAnswer.Call<>() {
              @Override
              public void resolve(String value) {
                answers.add("resolved " + value);
              }

              @Override
              public void reject(String message, Exception cause) {
                answers.add("rejected " + message);
              }
            },
            log::add);
    answer.guard(() -> {});
    assertFalse(answer.settled());
    // The SDK's start on the main thread, after the worker thread's hop, throws for an empty key.
    answer.guard(
        () -> {
          throw new IllegalArgumentException("No SDK key specified");
        });
    answer.guard(
        () -> {
          throw new IllegalStateException("again");
        });
    assertFalse(answer.resolve("configuration"));
    assertEquals(List.of("rejected No SDK key specified"), answers);
    assertTrue(answer.settled());
  }

  @Test
  void aViewTheRegistryRefusesNeverReachesTheScreen() {
    OverlayRegistry<String> views = new OverlayRegistry<>(new OverlayGeometry(1, 0, 0));
    List<String> onScreen = new ArrayList<>();
    views.show(1, "first", placement -> onScreen.add(placement.view()));
    assertThrows(IllegalStateException.class, () -> views.show(1, "again", p -> onScreen.add(p.view())));
    views.remove(2);
    assertThrows(IllegalStateException.class, () -> views.show(2, "removed", p -> onScreen.add(p.view())));
    assertEquals(List.of("first"), onScreen);
  }
}
