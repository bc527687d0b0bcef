package com.pemblewick.core.ads;

import java.util.ArrayList;
import java.util.List;
import java.util.function.BooleanSupplier;
import java.util.function.Consumer;

/**
 * Shows that wait for a delay (the Audience Network's interstitial is shown some milliseconds after
 * the page asks). A show runs only while its ad is still valid and the bridge still open: closing it
 * (the activity is destroyed, and the ads with it) cancels every waiting show, so none reaches a
 * destroyed ad. A show that fails is logged, never thrown on the main thread.
 *
 * <p>Every method, and every show, runs on the main thread.
 */
public final class DelayedShows {
  /** Runs a task after a delay; the returned action cancels it. */
  public interface Scheduler {
    Runnable schedule(Runnable task, long delayMs);
  }

  private final Scheduler scheduler;
  private final Consumer<String> log;
  private final List<Runnable> cancels = new ArrayList<>();
  private boolean closed;

  public DelayedShows(Scheduler scheduler, Consumer<String> log) {
    this.scheduler = scheduler;
    this.log = log;
  }

  public void schedule(long delayMs, BooleanSupplier stillValid, Runnable show) {
    if (closed) return;
    Runnable[] cancel = new Runnable[1];
    cancel[0] =
        scheduler.schedule(
            () -> {
              cancels.remove(cancel[0]);
              if (closed || !stillValid.getAsBoolean()) return;
              try {
                show.run();
              } catch (RuntimeException failed) {
                log.accept("a delayed show failed: " + failed);
              }
            },
            Math.max(0, delayMs));
    cancels.add(cancel[0]);
  }

  /** Shows still waiting. */
  public int waiting() {
    return cancels.size();
  }

  /** Cancels every waiting show; later ones are refused. */
  public void close() {
    closed = true;
    for (Runnable cancel : cancels) cancel.run();
    cancels.clear();
  }
}
