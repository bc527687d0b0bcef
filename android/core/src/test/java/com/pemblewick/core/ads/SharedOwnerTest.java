package com.pemblewick.core.ads;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertNotSame;
import static org.junit.jupiter.api.Assertions.assertSame;

import java.util.ArrayList;
import java.util.List;
import org.junit.jupiter.api.Test;

class SharedOwnerTest {
  private final SharedOwner<Object, List<String>> owner = new SharedOwner<>();
  private final List<List<String>> disposed = new ArrayList<>();

  @Test
  void theHoldersOfOneKeyShareOneValueUntilTheLastLetsGo() {
    Object webView = new Object();
    List<String> first = owner.acquire(webView, key -> new ArrayList<>());
    List<String> second = owner.acquire(webView, key -> new ArrayList<>());
    List<String> third = owner.acquire(webView, key -> new ArrayList<>());
    assertSame(first, second);
    assertSame(first, third);
    owner.release(webView, disposed::add);
    owner.release(webView, disposed::add);
    assertEquals(List.of(), disposed);
    owner.release(webView, disposed::add);
    assertEquals(1, disposed.size());
    assertSame(first, disposed.get(0));
    assertEquals(0, owner.size());
    // A release too many does nothing.
    owner.release(webView, disposed::add);
    assertEquals(1, disposed.size());
  }

  @Test
  void aRecreatedActivityGetsAFreshValueAndTheOldOneIsNotKept() {
    Object oldWebView = new Object();
    Object newWebView = new Object();
    List<String> old = owner.acquire(oldWebView, key -> new ArrayList<>());
    List<String> fresh = owner.acquire(newWebView, key -> new ArrayList<>());
    assertNotSame(old, fresh);
    owner.release(oldWebView, disposed::add);
    assertEquals(1, owner.size());
    assertSame(old, disposed.get(0));
  }
}
