package com.pemblewick.core.server;

import java.nio.charset.StandardCharsets;

/**
 * Skips a chunked request body as it arrives, by the strict grammar Node's parser holds it to:
 * chunk sizes in hex digits alone, extensions of a token with an optional token or quoted value,
 * every line ended by CRLF, trailer lines that are header lines. The body's bytes are not kept.
 */
final class ChunkedBody {
  /** Where a call to {@link #skip} left the body. */
  enum Progress {
    /** More bytes are needed. */
    MORE,
    /** The body and its trailers have been read; the next request may follow. */
    DONE,
    /** The framing is wrong: nothing after it on the connection can be trusted. */
    BROKEN,
    /** The chunks add up to more than the limit; the rest is left unread. */
    TOO_LONG
  }

  private static final int LINE_LIMIT = 1024;
  private static final int MAX_SIZE_DIGITS = 15;

  private enum Part {
    SIZE_LINE,
    DATA,
    DATA_END,
    TRAILER
  }

  private final long limit;
  private Part part = Part.SIZE_LINE;
  private long dataLeft;
  private long total;

  ChunkedBody(long limit) {
    this.limit = limit;
  }

  /** Uses up as much of the input as belongs to the body. */
  Progress skip(InputBuffer input) {
    while (true) {
      switch (part) {
        case DATA:
          {
            int count = (int) Math.min(dataLeft, input.size());
            input.skip(count);
            dataLeft -= count;
            if (dataLeft > 0) return Progress.MORE;
            part = Part.DATA_END;
            break;
          }
        case DATA_END:
          {
            if (input.size() < 2) return Progress.MORE;
            if (input.at(0) != '\r' || input.at(1) != '\n') return Progress.BROKEN;
            input.skip(2);
            part = Part.SIZE_LINE;
            break;
          }
        case SIZE_LINE:
        case TRAILER:
          {
            int length = lineLength(input);
            if (length == -2) return Progress.BROKEN;
            if (length < 0) return Progress.MORE;
            String line =
                new String(
                    input.array(), input.offset(), length, StandardCharsets.ISO_8859_1);
            input.skip(length + 2);
            if (part == Part.TRAILER) {
              if (line.isEmpty()) return Progress.DONE;
              if (!isTrailerLine(line)) return Progress.BROKEN;
              break;
            }
            long size = chunkSize(line);
            if (size < 0) return Progress.BROKEN;
            if (size == 0) {
              part = Part.TRAILER;
              break;
            }
            total += size;
            if (total > limit) return Progress.TOO_LONG;
            dataLeft = size;
            part = Part.DATA;
            break;
          }
        default:
          throw new IllegalStateException();
      }
    }
  }

  /**
   * The length of the line at the input's start, without its CRLF; -1 when its end has not
   * arrived, -2 for a line feed without its carriage return, a lone carriage return, or a line
   * past the limit.
   */
  private static int lineLength(InputBuffer input) {
    int size = input.size();
    for (int i = 0; i < size; i++) {
      int c = input.at(i);
      if (c == '\n') return -2;
      if (c == '\r') {
        if (i + 1 == size) return -1;
        return input.at(i + 1) == '\n' ? i : -2;
      }
      if (i >= LINE_LIMIT) return -2;
    }
    return size > LINE_LIMIT ? -2 : -1;
  }

  /** The size of a chunk-size line with its extensions, or -1 when the line breaks the grammar. */
  private static long chunkSize(String line) {
    int at = 0;
    while (at < line.length() && Character.digit(line.charAt(at), 16) >= 0 && line.charAt(at) < 0x80)
      at++;
    if (at == 0 || at > MAX_SIZE_DIGITS) return -1;
    long size = Long.parseLong(line.substring(0, at), 16);
    while (at < line.length()) {
      if (line.charAt(at) != ';') return -1;
      int nameEnd = tokenEnd(line, at + 1);
      if (nameEnd == at + 1) return -1;
      at = nameEnd;
      if (at < line.length() && line.charAt(at) == '=') {
        int valueEnd =
            at + 1 < line.length() && line.charAt(at + 1) == '"'
                ? quotedEnd(line, at + 1)
                : tokenEnd(line, at + 1);
        if (valueEnd <= at + 1) return -1;
        at = valueEnd;
      }
    }
    return size;
  }

  private static int tokenEnd(String text, int from) {
    int at = from;
    while (at < text.length() && RequestHead.isTokenChar(text.charAt(at))) at++;
    return at;
  }

  /** The index after a quoted string starting at from, or -1 when it is not closed or not text. */
  private static int quotedEnd(String text, int from) {
    for (int at = from + 1; at < text.length(); at++) {
      char c = text.charAt(at);
      if (c == '"') return at + 1;
      if (c == '\\') {
        at++;
        if (at >= text.length()) return -1;
        c = text.charAt(at);
      }
      if ((c < ' ' && c != '\t') || c == 0x7f) return -1;
    }
    return -1;
  }

  private static boolean isTrailerLine(String line) {
    int colon = line.indexOf(':');
    return colon > 0
        && tokenEnd(line, 0) == colon
        && RequestHead.isFieldText(line.substring(colon + 1));
  }
}
