package com.pemblewick.core.http;

import static org.junit.jupiter.api.Assertions.assertArrayEquals;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertThrows;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.io.ByteArrayInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.SocketTimeoutException;
import java.util.concurrent.TimeUnit;
import java.util.stream.Stream;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.MethodSource;

class TimeLimitTest {
  /** Nanoseconds that move only when the test says so. */
  private static final class FakeNanos {
    long now = 5_000_000_000L;

    void advanceMillis(long millis) {
      now += TimeUnit.MILLISECONDS.toNanos(millis);
    }
  }

  @Test
  void givesTheConnectionTheTimeThatIsLeftThenRunsOut() throws SocketTimeoutException {
    FakeNanos clock = new FakeNanos();
    TimeLimit limit = TimeLimit.of(10_000, () -> clock.now);
    assertEquals(10_000, limit.socketTimeoutMillis());
    clock.advanceMillis(9_999);
    assertEquals(1, limit.socketTimeoutMillis());
    limit.check();
    clock.advanceMillis(1);
    SocketTimeoutException expired = assertThrows(SocketTimeoutException.class, limit::check);
    assertEquals("no answer within 10000 ms", expired.getMessage());
    assertThrows(SocketTimeoutException.class, limit::socketTimeoutMillis);
  }

  @Test
  void withoutALimitTheSocketWaitsAsLongAsItTakes() throws SocketTimeoutException {
    TimeLimit none = TimeLimit.fromOption(null, System::nanoTime);
    assertFalse(none.isSet());
    assertEquals(0, none.socketTimeoutMillis());
    none.check();
  }

  static Stream<Object> goodOptions() {
    return Stream.of(1, 10_000, 10_000L, 10_000.0, Integer.MAX_VALUE);
  }

  @ParameterizedTest
  @MethodSource("goodOptions")
  void takesAWholeNumberOfMillisecondsFromOne(Object option) {
    assertTrue(TimeLimit.fromOption(option, System::nanoTime).isSet());
  }

  static Stream<Object> badOptions() {
    return Stream.of(0, -1, 1.5, Double.NaN, Double.POSITIVE_INFINITY, 3e9, "10000", true);
  }

  @ParameterizedTest
  @MethodSource("badOptions")
  void refusesAnyOtherTimeoutWithTheReason(Object option) {
    IllegalArgumentException refused =
        assertThrows(
            IllegalArgumentException.class, () -> TimeLimit.fromOption(option, System::nanoTime));
    assertEquals(
        "timeoutMs must be a whole number of milliseconds from 1, not " + option,
        refused.getMessage());
  }

  @Test
  void theBodysReaderStopsADripThatOutlastsTheLimit() {
    FakeNanos clock = new FakeNanos();
    TimeLimit limit = TimeLimit.of(1_000, () -> clock.now);
    // A body that never ends, one byte a read, each read taking 100 ms.
    InputStream drip =
        new InputStream() {
          @Override
          public int read() {
            clock.advanceMillis(100);
            return 'x';
          }

          @Override
          public int read(byte[] into, int off, int len) {
            into[off] = (byte) read();
            return 1;
          }
        };
    assertThrows(SocketTimeoutException.class, () -> CappedBody.read(drip, 1 << 20, limit));
    assertEquals(TimeUnit.MILLISECONDS.toNanos(1_000), clock.now - 5_000_000_000L);
  }

  @Test
  void theBodysReaderKeepsEveryByteUpToTheCapAndNoneBeyond() throws IOException {
    byte[] all = new byte[256];
    for (int i = 0; i < all.length; i++) all[i] = (byte) i;
    assertArrayEquals(all, CappedBody.read(new ByteArrayInputStream(all), 256, TimeLimit.none()));
    assertThrows(
        BodyTooLargeException.class,
        () -> CappedBody.read(new ByteArrayInputStream(all), 255, TimeLimit.none()));
    assertArrayEquals(new byte[0], CappedBody.read(null, 0, TimeLimit.none()));
  }
}
