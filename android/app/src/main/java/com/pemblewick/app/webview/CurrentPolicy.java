package com.pemblewick.app.webview;

/**
 * The rules of the game view now showing, for the clients that outlive a view (the process-wide service
 * worker client). Without a game view nothing is blocked; the local server is still answered in-process.
 */
final class CurrentPolicy implements RequestPolicy {
  private volatile RequestPolicy current = BlockRulePolicy.none();

  void set(RequestPolicy policy) {
    current = policy;
  }

  @Override
  public Decision decide(String url) {
    return current.decide(url);
  }
}
