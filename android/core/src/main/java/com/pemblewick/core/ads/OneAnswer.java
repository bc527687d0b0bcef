package com.pemblewick.core.ads;

import java.util.function.Consumer;

/**
 * The one answer of a plugin call whose work takes several hops (a worker thread, the main thread, an
 * SDK's callback): the first resolve or reject counts, later ones are dropped, and every hop run
 * through {@link #guard} turns an exception into the call's rejection instead of a crash with the call
 * left unanswered.
 */
public final class OneAnswer<T> {
  /** Where the answer goes: the plugin call. */
  public interface Call<T> {
    void resolve(T value);

    void reject(String message, Exception cause);
  }

  private final Call<T> call;
  private final Consumer<String> log;
  private boolean settled;

  public OneAnswer(Call<T> call, Consumer<String> log) {
    this.call = call;
    this.log = log;
  }

  public synchronized boolean resolve(T value) {
    if (settled) return false;
    settled = true;
    call.resolve(value);
    return true;
  }

  public synchronized boolean reject(String message, Exception cause) {
    if (settled) return false;
    settled = true;
    call.reject(message, cause);
    return true;
  }

  /** Runs one hop of the work; its failure rejects the call with the failure's text. */
  public void guard(Runnable hop) {
    try {
      hop.run();
    } catch (RuntimeException failed) {
      String message = failed.getMessage() != null ? failed.getMessage() : failed.toString();
      log.accept("a plugin call failed: " + failed);
      reject(message, failed);
    }
  }

  public synchronized boolean settled() {
    return settled;
  }
}
