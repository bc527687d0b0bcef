package com.pemblewick.app.webview;

/** What the game's web view does with one address: refuse it, answer it in-process, or let it go. */
public interface RequestPolicy {
  enum Decision {
    BLOCK,
    LOCAL,
    NETWORK
  }

  Decision decide(String url);
}
