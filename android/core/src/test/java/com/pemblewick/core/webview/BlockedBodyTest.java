package com.pemblewick.core.webview;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertThrows;

import java.io.IOException;
import java.io.InputStream;
import java.util.List;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.api.function.Executable;

class BlockedBodyTest {
  /** Every way the web view's reader touches a body: its size, a skip to a range, its bytes. */
  @Test
  void failsAtEveryFirstTouchSoTheRequestFailsBeforeAnyHeaderIsSent() throws IOException {
    try (InputStream body = new BlockedBody()) {
      List<Executable> touches =
          List.of(body::available, () -> body.skip(10), body::read, () -> body.read(new byte[8], 0, 8), () -> body.read(new byte[8]));
      for (Executable touch : touches) {
        IOException failure = assertThrows(IOException.class, touch);
        assertEquals(BlockedBody.REASON, failure.getMessage());
      }
    }
  }
}
