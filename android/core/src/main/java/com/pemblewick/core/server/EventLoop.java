package com.pemblewick.core.server;

import java.io.IOException;
import java.nio.ByteBuffer;
import java.nio.channels.SelectionKey;
import java.nio.channels.Selector;
import java.nio.channels.SocketChannel;
import java.text.SimpleDateFormat;
import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.Date;
import java.util.HashSet;
import java.util.Iterator;
import java.util.List;
import java.util.Locale;
import java.util.Queue;
import java.util.Set;
import java.util.TimeZone;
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
  private final Consumer<HttpConnection> onClosed;
  private final Queue<Handover> incoming = new ConcurrentLinkedQueue<>();
  private final Set<HttpConnection> connections = new HashSet<>();
  private final ArrayDeque<HttpConnection> again = new ArrayDeque<>();
  private final ByteBuffer scratch = ByteBuffer.allocate(64 * 1024);
  private volatile boolean running = true;
  private long nextSweep;

  /** The Date header's form (RFC 9110's IMF-fixdate), formatted once a second at most. */
  private final SimpleDateFormat httpDate =
      new SimpleDateFormat("EEE, dd MMM yyyy HH:mm:ss 'GMT'", Locale.US);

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
      Consumer<HttpConnection> onClosed)
      throws IOException {
    this.selector = Selector.open();
    this.responder = responder;
    this.settings = settings;
    this.log = log;
    this.onClosed = onClosed;
    httpDate.setTimeZone(TimeZone.getTimeZone("GMT"));
  }

  /** Hands an accepted connection to the loop; a busy one is answered 503 and closed. */
  void take(SocketChannel channel, boolean busy) {
    incoming.add(new Handover(channel, busy));
    selector.wakeup();
  }

  void stop() {
    running = false;
    selector.wakeup();
  }

  ByteBuffer scratch() {
    return scratch;
  }

  String httpDate(long millis) {
    long second = Math.floorDiv(millis, 1000);
    if (second != dateSecond) {
      dateSecond = second;
      dateText = httpDate.format(new Date(millis));
    }
    return dateText;
  }

  /** Runs the connection again on the next turn of the loop, after the others. */
  void again(HttpConnection connection) {
    again.add(connection);
  }

  void closed(HttpConnection connection) {
    connections.remove(connection);
    onClosed.accept(connection);
  }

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
    } catch (IOException | RuntimeException e) {
      if (running) log.accept(AssetResponder.errorLine(e));
    } finally {
      for (HttpConnection connection : new ArrayList<>(connections)) connection.close();
      for (Handover handover = incoming.poll(); handover != null; handover = incoming.poll())
        closeQuietly(handover.channel);
      try {
        selector.close();
      } catch (IOException e) {
        // closing anyway
      }
    }
  }

  private void registerIncoming() {
    for (Handover handover = incoming.poll(); handover != null; handover = incoming.poll()) {
      HttpConnection connection =
          new HttpConnection(handover.channel, this, responder, settings, log, handover.busy);
      try {
        handover.channel.configureBlocking(false);
        handover.channel.socket().setTcpNoDelay(true);
        SelectionKey key = handover.channel.register(selector, 0, connection);
        connections.add(connection);
        connection.attach(key);
      } catch (IOException e) {
        // The client is gone before its connection could be served.
        closeQuietly(handover.channel);
        onClosed.accept(connection);
      }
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
   * Runs one connection's step; a fault in it is logged and ends that connection alone, so the loop
   * goes on serving the others.
   */
  private void guarded(HttpConnection connection, Runnable step) {
    try {
      step.run();
    } catch (RuntimeException e) {
      log.accept(AssetResponder.errorLine(e));
      connection.close();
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
