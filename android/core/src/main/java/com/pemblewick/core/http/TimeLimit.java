package com.pemblewick.core.http;

import java.net.SocketTimeoutException;
import java.util.concurrent.TimeUnit;
import java.util.function.LongSupplier;

/**
 * The GET's time limit: the whole answer, body included, within a number of milliseconds. The
 * connection's own timeouts (connect, and each read) get the time that is left, and the body's
 * reader checks the limit after every chunk, so a server that drips its answer is cut off too.
 * Without a limit (0) the request runs as it is.
 */
public final class TimeLimit {
  private final int millis;
  private final long endNanos;
  private final LongSupplier nanoClock;

  private TimeLimit(int millis, LongSupplier nanoClock) {
    this.millis = millis;
    this.nanoClock = nanoClock;
    this.endNanos = nanoClock.getAsLong() + TimeUnit.MILLISECONDS.toNanos(millis);
  }

  /** No limit. */
  public static TimeLimit none() {
    return new TimeLimit(0, () -> 0L);
  }

  /** A limit of millis (1 and up) from now on the given clock (nanoseconds, as System.nanoTime). */
  public static TimeLimit of(int millis, LongSupplier nanoClock) {
    if (millis < 1) throw new IllegalArgumentException("a time limit is 1 ms or more: " + millis);
    return new TimeLimit(millis, nanoClock);
  }

  /**
   * The limit as a plugin call gives it: absent (null) for none, else a whole number of
   * milliseconds from 1 to Integer.MAX_VALUE; anything else is refused with the reason.
   */
  public static TimeLimit fromOption(Object option, LongSupplier nanoClock) {
    if (option == null) return none();
    if (option instanceof Number) {
      double value = ((Number) option).doubleValue();
      if (value >= 1 && value <= Integer.MAX_VALUE && value == Math.rint(value))
        return of((int) value, nanoClock);
    }
    throw new IllegalArgumentException(
        "timeoutMs must be a whole number of milliseconds from 1, not " + option);
  }

  public boolean isSet() {
    return millis > 0;
  }

  /**
   * The time left as a socket timeout in milliseconds: at least 1 while the limit runs, 0 (no
   * timeout) without one.
   *
   * @throws SocketTimeoutException once the limit has passed
   */
  public int socketTimeoutMillis() throws SocketTimeoutException {
    if (!isSet()) return 0;
    long left = endNanos - nanoClock.getAsLong();
    if (left <= 0) throw expired();
    return (int) Math.max(1, TimeUnit.NANOSECONDS.toMillis(left));
  }

  /** Throws once the limit has passed. */
  public void check() throws SocketTimeoutException {
    if (isSet() && endNanos - nanoClock.getAsLong() <= 0) throw expired();
  }

  /** The failure of a request that ran out of time, in the words the app's side uses. */
  public SocketTimeoutException expired() {
    return new SocketTimeoutException("no answer within " + millis + " ms");
  }
}
