package com.pemblewick.core.webview;

import com.pemblewick.core.server.BusyBursts;
import java.util.HashMap;
import java.util.Map;
import java.util.function.Consumer;
import java.util.function.LongSupplier;
import java.util.function.Supplier;

/**
 * The app's side of the script bridge, one per game view: takes what frames post on the bridge
 * object, hands each accepted call to the app under a number of its own, and sends the app's answer
 * back to the frame that asked. Frames are the game's, so nothing they post may end the process: a
 * message that is not text (an ArrayBuffer, whose text the web view refuses to give) is refused
 * unread, and any failure of one message or one answer is logged and dropped.
 *
 * <p>Every method runs on the thread the web view calls back on (the UI thread), which a page must not
 * be able to hold: messages are taken at {@link #BURST} at once, then {@link #PER_SECOND} a second,
 * a long one costing one more for every {@link #CHARS_PER_TOKEN} characters, and the rest are dropped
 * unread (no text read, no answer); a message longer than {@link
 * BridgeCall#MESSAGE_LIMIT} is refused before it is parsed. Refusals are logged one line per burst
 * (the first one's reason), so a flood writes no line per message either.
 */
public final class BridgeInbox {
  /** Where accepted calls go. */
  public interface Sink {
    void call(int callNumber, String name, String argsJson);
  }

  /** The way back to the frame that posted a call. */
  public interface Reply {
    void post(String message);
  }

  private static final class Pending {
    final BridgeCall call;
    final Reply reply;

    Pending(BridgeCall call, Reply reply) {
      this.call = call;
      this.reply = reply;
    }
  }

  /**
   * Messages taken at once. A game may call its handler any number of times without waiting (a
   * thousand calls a second among them), so the bound sits above that and stops only a flood.
   */
  public static final int BURST = 1_000;

  /** Messages taken a second, past the burst. */
  public static final int PER_SECOND = 1_000;

  /** Characters of a message that cost one more token: reading and parsing are paid by length. */
  public static final int CHARS_PER_TOKEN = 1_024;

  private final Sink sink;
  private final Consumer<String> log;
  private final CallRate rate;
  private final BusyBursts refusals;
  private final Map<Integer, Pending> pending = new HashMap<>();
  private int nextCall = 1;

  public BridgeInbox(Sink sink, Consumer<String> log) {
    this(sink, log, () -> System.nanoTime() / 1_000_000);
  }

  /** {@code clock} gives milliseconds; tests step it. */
  public BridgeInbox(Sink sink, Consumer<String> log, LongSupplier clock) {
    this.sink = sink;
    this.log = log;
    rate = new CallRate(BURST, PER_SECOND, clock);
    refusals = new BusyBursts(clock);
  }

  /**
   * One posted message: the frame's origin as the web view reports it, whether the payload is text,
   * and the text itself (read only for a text message).
   */
  public void receive(String sourceOrigin, boolean isText, Supplier<String> text, Reply reply) {
    try {
      if (!rate.take()) {
        refuse("web view: dropped bridge messages past " + PER_SECOND + " a second, unread");
        return;
      }
      if (!isText) {
        refuse("web view: refused a bridge message: a message that is not text");
        return;
      }
      String message = text.get();
      rate.charge(message.length() / CHARS_PER_TOKEN);
      BridgeCall call = BridgeCall.parse(sourceOrigin, message);
      int number = nextCall++;
      pending.put(number, new Pending(call, reply));
      sink.call(number, call.name(), call.argsJson());
    } catch (BridgeCall.Refused refused) {
      refuse("web view: refused a bridge message: " + refused.getMessage());
    } catch (RuntimeException failed) {
      refuse("web view: dropped a bridge message: " + failed);
    }
  }

  /** Logs the first refusal of a burst; the others of the burst cost no line. */
  private void refuse(String line) {
    if (refusals.refused()) log.accept(line + " (more within a second are not logged)");
  }

  /** Resolves the call with the handler's value, given as JSON text. */
  public void resolve(int callNumber, String valueJson) {
    Pending waiting = pending.remove(callNumber);
    if (waiting != null) answer(waiting, waiting.call.resolved(valueJson));
  }

  /** Rejects the call with the handler's error. */
  public void reject(int callNumber, String error) {
    Pending waiting = pending.remove(callNumber);
    if (waiting != null) answer(waiting, waiting.call.rejected(error));
  }

  /** Calls waiting for the app's answer. */
  public int waiting() {
    return pending.size();
  }

  /** The view is going: unanswered calls are dropped. */
  public void clear() {
    pending.clear();
  }

  private void answer(Pending waiting, String message) {
    try {
      waiting.reply.post(message);
    } catch (RuntimeException gone) {
      // The frame navigated away or was destroyed meanwhile.
      log.accept("web view: a bridge answer could not be sent: " + gone);
    }
  }
}
