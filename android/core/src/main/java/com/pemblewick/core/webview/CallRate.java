package com.pemblewick.core.webview;

import java.util.function.LongSupplier;

/**
 * A token bucket: up to {@code burst} calls at once, then {@code perSecond} calls a second. A call
 * taken costs one token; a call refused costs nothing, so a flood leaves the bucket as it finds it.
 */
final class CallRate {
  private final int burst;
  private final double perMilli;
  private final LongSupplier clock;
  private double tokens;
  private long filledAt;

  /** {@code clock} gives milliseconds. */
  CallRate(int burst, int perSecond, LongSupplier clock) {
    this.burst = burst;
    this.perMilli = perSecond / 1000.0;
    this.clock = clock;
    tokens = burst;
    filledAt = clock.getAsLong();
  }

  /** Takes {@code tokens} more for the call just taken; the bucket may go below empty. */
  void charge(int extra) {
    tokens -= Math.max(0, extra);
  }

  /** Takes one call; false when the bucket is empty. */
  boolean take() {
    long now = clock.getAsLong();
    // A clock that steps back adds nothing.
    if (now > filledAt) tokens = Math.min(burst, tokens + (now - filledAt) * perMilli);
    filledAt = Math.max(filledAt, now);
    if (tokens < 1) return false;
    tokens -= 1;
    return true;
  }
}
