package com.pemblewick.core.http;

import static org.junit.jupiter.api.Assertions.assertEquals;

import java.util.Arrays;
import java.util.Base64;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.Random;
import org.junit.jupiter.api.Test;

/** The answer's body and headers as they go over the plugin bridge. */
class EncodingTest {
  @Test
  void encodesBase64AsTheStandardEncoderDoesForEveryLengthAndByte() {
    Random random = new Random(7);
    for (int length = 0; length <= 64; length++) {
      byte[] bytes = new byte[length];
      random.nextBytes(bytes);
      assertEquals(
          Base64.getEncoder().encodeToString(bytes), Base64Text.encode(bytes), "length " + length);
    }
    byte[] every = new byte[256];
    for (int i = 0; i < every.length; i++) every[i] = (byte) i;
    assertEquals(Base64.getEncoder().encodeToString(every), Base64Text.encode(every));
  }

  @Test
  void foldsHeaderFieldsByLowerCaseNameInTheOrderTheyCameLeavingOutAndroidsOwn() {
    Map<String, String> expected = new LinkedHashMap<>();
    expected.put("content-type", "application/json");
    expected.put("set-cookie", "a=1, b=2");
    expected.put("x-empty", "");
    assertEquals(
        expected,
        HeaderFields.fold(
            Arrays.asList(
                new String[] {null, "HTTP/1.1 200 OK"},
                new String[] {"Content-Type", "application/json"},
                new String[] {"Set-Cookie", "a=1"},
                new String[] {"X-Empty", null},
                new String[] {"X-Android-Received-Millis", "1766224800000"},
                new String[] {"X-Android-Selected-Protocol", "http/1.1"},
                new String[] {"SET-COOKIE", "b=2"})));
  }
}
