package com.pemblewick.core.server;

import java.util.function.LongSupplier;

/**
 * Groups refusals (connections refused for want of room, bridge calls past their limits) into
 * bursts, so the log gets one line per burst rather than one per refusal: a burst ends once a second
 * has passed without a refusal.
 */
public final class BusyBursts {
  public static final long QUIET_MILLIS = 1_000;

  private final LongSupplier clock;
  private boolean inBurst;
  private long lastRefusal;

  /** {@code clock} gives milliseconds. */
  public BusyBursts(LongSupplier clock) {
    this.clock = clock;
  }

  /** Counts one refusal; true when it begins a burst, which is the time to log it. */
  public boolean refused() {
    long now = clock.getAsLong();
    boolean begins = !inBurst || now - lastRefusal >= QUIET_MILLIS;
    inBurst = true;
    lastRefusal = now;
    return begins;
  }
}
