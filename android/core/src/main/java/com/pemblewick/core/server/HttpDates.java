package com.pemblewick.core.server;

import java.util.Arrays;
import java.util.List;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * HTTP dates (RFC 9110, 5.6.7) in plain arithmetic on the proleptic Gregorian calendar, with no
 * calendar object or formatter to share between threads: written in the IMF-fixdate form, read in
 * any of the three forms.
 */
final class HttpDates {
  /** What {@link #parse} gives for text that is not an HTTP date. */
  static final long NONE = Long.MIN_VALUE;

  private static final List<String> MONTHS =
      Arrays.asList(
          "Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec");
  private static final String[] WEEKDAYS = {"Thu", "Fri", "Sat", "Sun", "Mon", "Tue", "Wed"};

  // Fixed shapes, no repeated group: matching takes no stack whatever the text.
  private static final Pattern IMF_FIXDATE =
      Pattern.compile(
          "^(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun), ([0-9]{2}) ([A-Z][a-z]{2}) ([0-9]{4})"
              + " ([0-9]{2}):([0-9]{2}):([0-9]{2}) GMT$");
  private static final Pattern RFC_850 =
      Pattern.compile(
          "^(?:Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday),"
              + " ([0-9]{2})-([A-Z][a-z]{2})-([0-9]{2}) ([0-9]{2}):([0-9]{2}):([0-9]{2}) GMT$");
  private static final Pattern ASCTIME =
      Pattern.compile(
          "^(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun) ([A-Z][a-z]{2}) ([ 0-9][0-9])"
              + " ([0-9]{2}):([0-9]{2}):([0-9]{2}) ([0-9]{4})$");

  private HttpDates() {}

  /** "Mon, 04 Jan 2027 18:54:13 GMT": the instant, to the second below it. */
  static String format(long millis) {
    long seconds = Math.floorDiv(millis, 1000L);
    long days = Math.floorDiv(seconds, 86_400L);
    int second = (int) Math.floorMod(seconds, 86_400L);
    long[] date = civilFromDays(days);
    StringBuilder text = new StringBuilder(29);
    text.append(WEEKDAYS[(int) Math.floorMod(days, 7L)]).append(", ");
    two(text, (int) date[2]).append(' ').append(MONTHS.get((int) date[1] - 1)).append(' ');
    four(text, date[0]).append(' ');
    two(text, second / 3600).append(':');
    two(text, second / 60 % 60).append(':');
    two(text, second % 60).append(" GMT");
    return text.toString();
  }

  /**
   * The date as milliseconds since the epoch, or {@link #NONE} for other text or a date that does
   * not exist (31 Feb). A two-digit year (RFC 850) is the one of that ending within 50 years of
   * now.
   */
  static long parse(String text, long nowMillis) {
    Matcher m = IMF_FIXDATE.matcher(text);
    if (m.matches())
      return of(year(m.group(3)), m.group(2), m.group(1), m.group(4), m.group(5), m.group(6));
    m = RFC_850.matcher(text);
    if (m.matches()) {
      long thisYear = civilFromDays(Math.floorDiv(nowMillis, 86_400_000L))[0];
      long year = Math.floorDiv(thisYear, 100L) * 100 + Integer.parseInt(m.group(3));
      if (year > thisYear + 50) year -= 100;
      else if (year <= thisYear - 50) year += 100;
      return of(year, m.group(2), m.group(1), m.group(4), m.group(5), m.group(6));
    }
    m = ASCTIME.matcher(text);
    if (m.matches())
      return of(
          year(m.group(6)), m.group(1), m.group(2).trim(), m.group(3), m.group(4), m.group(5));
    return NONE;
  }

  private static long year(String digits) {
    return Long.parseLong(digits);
  }

  private static long of(
      long year,
      String monthName,
      String dayText,
      String hourText,
      String minuteText,
      String secondText) {
    int month = MONTHS.indexOf(monthName) + 1;
    int day = Integer.parseInt(dayText);
    int hour = Integer.parseInt(hourText);
    int minute = Integer.parseInt(minuteText);
    int second = Integer.parseInt(secondText);
    if (month == 0 || hour > 23 || minute > 59 || second > 59) return NONE;
    if (day < 1 || day > daysInMonth(year, month)) return NONE;
    long days = daysFromCivil(year, month, day);
    return ((days * 24 + hour) * 60 + minute) * 60_000L + second * 1000L;
  }

  private static int daysInMonth(long year, int month) {
    if (month == 2) {
      boolean leap = (year % 4 == 0 && year % 100 != 0) || year % 400 == 0;
      return leap ? 29 : 28;
    }
    return month == 4 || month == 6 || month == 9 || month == 11 ? 30 : 31;
  }

  /** Days since 1970-01-01 of a date (H. Hinnant's algorithm, exact for every year). */
  private static long daysFromCivil(long year, int month, int day) {
    long y = month <= 2 ? year - 1 : year;
    long era = Math.floorDiv(y, 400L);
    long yearOfEra = y - era * 400;
    long dayOfYear = (153L * (month > 2 ? month - 3 : month + 9) + 2) / 5 + day - 1;
    long dayOfEra = yearOfEra * 365 + yearOfEra / 4 - yearOfEra / 100 + dayOfYear;
    return era * 146_097 + dayOfEra - 719_468;
  }

  /** {year, month 1-12, day 1-31} of days since 1970-01-01. */
  private static long[] civilFromDays(long days) {
    long z = days + 719_468;
    long era = Math.floorDiv(z, 146_097L);
    long dayOfEra = z - era * 146_097;
    long yearOfEra = (dayOfEra - dayOfEra / 1460 + dayOfEra / 36_524 - dayOfEra / 146_096) / 365;
    long dayOfYear = dayOfEra - (365 * yearOfEra + yearOfEra / 4 - yearOfEra / 100);
    long mp = (5 * dayOfYear + 2) / 153;
    long day = dayOfYear - (153 * mp + 2) / 5 + 1;
    long month = mp < 10 ? mp + 3 : mp - 9;
    long year = yearOfEra + era * 400 + (month <= 2 ? 1 : 0);
    return new long[] {year, month, day};
  }

  private static StringBuilder two(StringBuilder text, int value) {
    if (value < 10) text.append('0');
    return text.append(value);
  }

  private static StringBuilder four(StringBuilder text, long value) {
    if (value >= 0 && value < 1000) text.append(value < 10 ? "000" : value < 100 ? "00" : "0");
    return text.append(value);
  }
}
