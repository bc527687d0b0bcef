package com.pemblewick.core.server;

import static org.junit.jupiter.api.Assertions.assertEquals;

import java.text.SimpleDateFormat;
import java.util.Date;
import java.util.Locale;
import java.util.TimeZone;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;
import org.junit.jupiter.params.provider.ValueSource;

class HttpDatesTest {
  /** Instants around the calendar's turns: the epoch, leap days, centuries, before 1970. */
  @ParameterizedTest(name = "{0}")
  @ValueSource(
      longs = {
        0L, 999L, -1L, -86_400_000L, 951_782_400_000L, 951_868_799_999L, 4_107_542_400_000L,
        1_798_398_853_123L, 253_402_300_799_000L, -2_208_988_800_000L
      })
  void writesTheImfFixdateOfAnInstantAsTheCalendarDoes(long millis) {
    SimpleDateFormat calendar = new SimpleDateFormat("EEE, dd MMM yyyy HH:mm:ss 'GMT'", Locale.US);
    calendar.setTimeZone(TimeZone.getTimeZone("GMT"));
    String expected = calendar.format(new Date(Math.floorDiv(millis, 1000L) * 1000));
    assertEquals(expected, HttpDates.format(millis));
    assertEquals(Math.floorDiv(millis, 1000L) * 1000, HttpDates.parse(expected, 0));
  }

  @ParameterizedTest(name = "{0}")
  @CsvSource(
      delimiter = '|',
      value = {
        "Tue, 29 Feb 2000 12:00:00 GMT|951825600000",
        "Tuesday, 29-Feb-00 12:00:00 GMT|951825600000",
        "Tue Feb 29 12:00:00 2000|951825600000",
        "Tue Feb  1 12:00:00 2000|949406400000",
        "Thu, 29 Feb 2001 12:00:00 GMT|NONE",
        "Thu, 01 Jan 1970 24:00:00 GMT|NONE",
        "Thu, 00 Jan 1970 00:00:00 GMT|NONE",
        "thu, 01 Jan 1970 00:00:00 GMT|NONE",
        "Thu, 01 Jan 1970 00:00:00 UTC|NONE",
        "'Thu, 01 Jan 1970 00:00:00 GMT '|NONE"
      })
  void readsTheThreeFormsAndNothingElse(String text, String expected) {
    long now = 1_798_398_853_123L; // 2026
    long millis = expected.equals("NONE") ? HttpDates.NONE : Long.parseLong(expected);
    assertEquals(millis, HttpDates.parse(text, now), text);
  }
}
