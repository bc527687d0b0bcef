package com.pemblewick.core.server;

import java.io.IOException;
import java.nio.ByteBuffer;
import java.nio.channels.SelectionKey;
import java.nio.channels.Selector;
import java.nio.channels.SocketChannel;
import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.HashSet;
import java.util.Iterator;
import java.util.List;
import java.util.Queue;
import java.util.Set;
import java.util.concurrent.ConcurrentLinkedQueue;
import java.util.function.Consumer;

/**
 * One thread that serves its share of the connections with a selector: it reads heads, skips
 * bodies and writes answers as each socket is ready, so a client that sends slowly or reads slowly
 * holds no thread and delays no other client. While it has connections, their deadlines are
 * checked every tick against the settings' clock.
 */
final class EventLoop implements Runnable {
  /** How often, at most, the loop wakes to check deadlines. */
  static final int TICK_MILLIS = 20;

  private final Selector selector;
  private final AssetResponder responder;
  private final ServerSettings settings;
  private final Consumer<String> log;
  private final Consumer<Boolean> onClosed;
  private final Queue<Handover> incoming = new ConcurrentLinkedQueue<>();
  private final Set<HttpConnection> connections = new HashSet<>();
  private final ArrayDeque<HttpConnection> again = new ArrayDeque<>();
  private final ByteBuffer scratch = ByteBuffer.allocate(64 * 1024);
  private volatile boolean running = true;

  /** Set once the loop has ended: it takes no more connections, and the server replaces it. */
  private volatile boolean ended;
  private long nextSweep;

  /** The Date header, formatted once a second at most. */
  private long dateSecond = Long.MIN_VALUE;
  private String dateText;

  private static final class Handover {
    final SocketChannel channel;
    final boolean busy;

    Handover(SocketChannel channel, boolean busy) {
      this.channel = channel;
      this.busy = busy;
    }
  }

  EventLoop(
      AssetResponder responder,
      ServerSettings settings,
      Consumer<String> log,
      Consumer<Boolean> onClosed)
      throws IOException {
    this.selector = Selector.open();
    this.responder = responder;
    this.settings = settings;
    this.log = log;
    this.onClosed = onClosed;
  }

  /**
   * Hands an accepted connection to the loop; a busy one is answered 503 and closed. False when
   * the loop has ended, and the connection was not taken. One that ends the loop meanwhile is
   * closed and counted closed, by whichever side sees it last.
   */
  boolean take(SocketChannel channel, boolean busy) {
    if (ended) return false;
    incoming.add(new Handover(channel, busy));
    selector.wakeup();
    if (ended) closeIncoming();
    return true;
  }

  /** Whether the loop has ended, stopped or after a fault of its own. */
  boolean hasEnded() {
    return ended;
  }

  void stop() {
    running = false;
    selector.wakeup();
  }

  ByteBuffer scratch() {
    return scratch;
  }

  String httpDate(long millis) {
    long second = Math.floorDiv(millis, 1000L);
    if (second != dateSecond) {
      dateSecond = second;
      dateText = HttpDates.format(millis);
    }
    return dateText;
  }

  /** Runs the connection again on the next turn of the loop, after the others. */
  void again(HttpConnection connection) {
    again.add(connection);
  }

  void closed(HttpConnection connection) {
    connections.remove(connection);
    onClosed.accept(connection.busy);
  }

  /**
   * Serves until stopped. A fault of one connection ends that connection alone (see {@link
   * #guarded}); a fault of the loop itself (its selector failing) ends the loop: it is logged, the
   * loop's connections are closed, and the server hands new ones to a loop that replaces it.
   */
  @Override
  public void run() {
    try {
      while (running) {
        // With no connection there is no deadline to check: the loop sleeps until one is handed
        // over, so a server that sits idle for the app's whole life never wakes the phone.
        if (!again.isEmpty()) selector.selectNow();
        else if (connections.isEmpty()) selector.select();
        else selector.select(TICK_MILLIS);
        registerIncoming();
        Iterator<SelectionKey> ready = selector.selectedKeys().iterator();
        while (ready.hasNext()) {
          SelectionKey key = ready.next();
          ready.remove();
          HttpConnection connection = (HttpConnection) key.attachment();
          guarded(connection, connection::onReady);
        }
        for (int n = again.size(); n > 0; n--) {
          HttpConnection connection = again.poll();
          guarded(connection, connection::resume);
        }
        sweep();
      }
    } catch (Throwable e) {
      if (running) log.accept(AssetResponder.errorLine(e));
    } finally {
      ended = true;
      for (HttpConnection connection : new ArrayList<>(connections)) connection.close();
      closeIncoming();
      try {
        selector.close();
      } catch (IOException e) {
        // closing anyway
      }
    }
  }

  /** Closes the connections handed over and not yet served, counting each closed. */
  private void closeIncoming() {
    for (Handover handover = incoming.poll(); handover != null; handover = incoming.poll()) {
      closeQuietly(handover.channel);
      onClosed.accept(handover.busy);
    }
  }

  private void registerIncoming() {
    for (Handover handover = incoming.poll(); handover != null; handover = incoming.poll()) {
      HttpConnection connection =
          new HttpConnection(handover.channel, this, responder, settings, log, handover.busy);
      SelectionKey key;
      try {
        handover.channel.configureBlocking(false);
        handover.channel.socket().setTcpNoDelay(true);
        key = handover.channel.register(selector, 0, connection);
      } catch (IOException e) {
        // The client is gone before its connection could be served.
        closeQuietly(handover.channel);
        onClosed.accept(handover.busy);
        continue;
      }
      connections.add(connection);
      guarded(connection, () -> connection.attach(key));
    }
  }

  /** Ends the connections whose wait has run out, once a tick. */
  private void sweep() {
    long tick = System.nanoTime();
    if (tick - nextSweep < 0) return;
    nextSweep = tick + TICK_MILLIS * 1_000_000L;
    long now = settings.clock.getAsLong();
    List<HttpConnection> all = new ArrayList<>(connections);
    for (HttpConnection connection : all) guarded(connection, () -> connection.expire(now));
  }

  /**
   * Runs one connection's step; any fault in it (an Error too: a stack overflow on some input) ends
   * that connection alone and is logged once, so the loop goes on serving the others.
   */
  private void guarded(HttpConnection connection, Runnable step) {
    try {
      step.run();
    } catch (Throwable e) {
      connection.close();
      log.accept(AssetResponder.errorLine(e));
    }
  }

  private static void closeQuietly(SocketChannel channel) {
    try {
      channel.close();
    } catch (IOException e) {
      // closed anyway
    }
  }
}
