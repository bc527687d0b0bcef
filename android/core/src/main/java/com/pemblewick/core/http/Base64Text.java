package com.pemblewick.core.http;

/**
 * Standard base64 (RFC 4648 alphabet, with padding, on one line). The app runs on Android 7.0,
 * whose library has no java.util.Base64, so the core carries this small encoder of its own.
 */
public final class Base64Text {
  private static final char[] ALPHABET =
      "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/".toCharArray();

  private Base64Text() {}

  public static String encode(byte[] bytes) {
    StringBuilder out = new StringBuilder((bytes.length + 2) / 3 * 4);
    int whole = bytes.length - bytes.length % 3;
    for (int i = 0; i < whole; i += 3) {
      int group = (bytes[i] & 0xff) << 16 | (bytes[i + 1] & 0xff) << 8 | (bytes[i + 2] & 0xff);
      out.append(ALPHABET[group >>> 18])
          .append(ALPHABET[group >>> 12 & 0x3f])
          .append(ALPHABET[group >>> 6 & 0x3f])
          .append(ALPHABET[group & 0x3f]);
    }
    int rest = bytes.length - whole;
    if (rest == 1) {
      int group = (bytes[whole] & 0xff) << 16;
      out.append(ALPHABET[group >>> 18]).append(ALPHABET[group >>> 12 & 0x3f]).append("==");
    } else if (rest == 2) {
      int group = (bytes[whole] & 0xff) << 16 | (bytes[whole + 1] & 0xff) << 8;
      out.append(ALPHABET[group >>> 18])
          .append(ALPHABET[group >>> 12 & 0x3f])
          .append(ALPHABET[group >>> 6 & 0x3f])
          .append('=');
    }
    return out.toString();
  }
}
