package com.pemblewick.core.server;

import java.util.function.LongSupplier;

/**
 * Groups the connections refused for want of room into bursts, so the log gets one line per burst
 * rather than one per connection: a burst ends once a second has passed without a refusal.
 */
final class BusyBursts {
  static final long QUIET_MILLIS = 1_000;

  private final LongSupplier clock;
  private boolean inBurst;
  private long lastRefusal;

  BusyBursts(LongSupplier clock) {
    this.clock = clock;
  }

  /** Counts one refusal; true when it begins a burst, which is the time to log it. */
  boolean refused() {
    long now = clock.getAsLong();
    boolean begins = !inBurst || now - lastRefusal >= QUIET_MILLIS;
    inBurst = true;
    lastRefusal = now;
    return begins;
  }
}
