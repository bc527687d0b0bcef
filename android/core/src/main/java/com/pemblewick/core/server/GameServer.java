package com.pemblewick.core.server;

import java.io.Closeable;
import java.io.IOException;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.StandardSocketOptions;
import java.nio.channels.ServerSocketChannel;
import java.nio.channels.SocketChannel;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.concurrent.atomic.AtomicInteger;
import java.util.function.Consumer;

/**
 * The app's local HTTP server for the hosted game, bound to 127.0.0.1 only. Every request, whatever
 * its method, is answered by the {@link AssetResponder}. One thread accepts connections and deals
 * them out to a few event loops, which serve any number of them without a thread each; past the
 * limit of open connections a new one is answered 503 and closed, with one log line per burst.
 */
public final class GameServer {
  /** Loopback only: the server is never reachable from other machines. */
  public static final String LOOPBACK = "127.0.0.1";

  /** Connections the system holds for the server before it accepts them. */
  private static final int BACKLOG = 1024;

  private final AssetResponder responder;
  private final ServerSettings settings;
  private final Consumer<String> log;
  private final AtomicInteger open = new AtomicInteger();
  private final AtomicInteger refusing = new AtomicInteger();
  private final BusyBursts bursts;
  private boolean started;
  private ServerSocketChannel listener;
  private Thread acceptThread;

  /** The event loops and their threads; a loop that ended by a fault is replaced in its slot. */
  private final Object loopLock = new Object();

  private EventLoop[] loops;
  private Thread[] threads;
  private boolean loopsStopped;

  public GameServer(AssetResponder responder, ServerSettings settings, Consumer<String> log) {
    this.responder = responder;
    this.settings = settings;
    this.log = log;
    this.bursts = new BusyBursts(settings.clock);
  }

  /**
   * Binds 127.0.0.1 and returns once the socket listens, logging "Server running on
   * http://localhost:" and the port. A second start fails with "Server already started on
   * http://localhost:" and the port. A bind that fails is logged as an error line and thrown; the
   * server then counts as not started, so a later start may try again.
   */
  public synchronized void start() throws IOException {
    if (started)
      throw new IllegalStateException("Server already started on http://localhost:" + port());
    started = true;
    ServerSocketChannel socket = ServerSocketChannel.open();
    EventLoop[] created = new EventLoop[settings.loops];
    try {
      socket.setOption(StandardSocketOptions.SO_REUSEADDR, true);
      socket.bind(new InetSocketAddress(InetAddress.getByName(LOOPBACK), settings.port), BACKLOG);
      for (int i = 0; i < created.length; i++)
        created[i] = new EventLoop(responder, settings, log, this::connectionClosed);
    } catch (IOException | RuntimeException e) {
      started = false;
      closeQuietly(socket);
      log.accept(AssetResponder.errorLine(e));
      throw e;
    }
    listener = socket;
    synchronized (loopLock) {
      loopsStopped = false;
      loops = created;
      threads = new Thread[created.length];
      for (int i = 0; i < created.length; i++) threads[i] = loopThread(created[i], i);
    }
    acceptThread = daemon(() -> acceptLoop(socket), "game-server-accept");
    acceptThread.start();
    log.accept("Server running on http://localhost:" + port());
  }

  /** Closes the listening socket and every open connection (tests and the desktop runner). */
  public synchronized void stop() {
    if (listener == null) return;
    closeQuietly(listener);
    listener = null;
    List<Thread> ending = new ArrayList<>();
    ending.add(acceptThread);
    synchronized (loopLock) {
      loopsStopped = true;
      for (EventLoop loop : loops) loop.stop();
      ending.addAll(Arrays.asList(threads));
    }
    for (Thread thread : ending) {
      try {
        thread.join(2_000);
      } catch (InterruptedException e) {
        Thread.currentThread().interrupt();
        break;
      }
    }
    started = false;
  }

  public synchronized boolean isStarted() {
    return started;
  }

  /** The port listened on once started, else the configured one. */
  public synchronized int port() {
    return listener != null ? listener.socket().getLocalPort() : settings.port;
  }

  /** Connections open now, those being answered 503 included. */
  public int openConnections() {
    return open.get() + refusing.get();
  }

  private void acceptLoop(ServerSocketChannel socket) {
    int next = 0;
    while (socket.isOpen()) {
      SocketChannel client;
      try {
        client = socket.accept();
      } catch (IOException e) {
        if (!socket.isOpen()) return;
        log.accept(AssetResponder.errorLine(e));
        pauseAfterAcceptFailure();
        continue;
      }
      boolean busy = open.incrementAndGet() > settings.connectionLimit;
      if (busy) {
        open.decrementAndGet();
        refusing.incrementAndGet();
        if (bursts.refused())
          log.accept(
              "Server busy: "
                  + settings.connectionLimit
                  + " connections open, new ones are answered 503");
      }
      handOver(next, client, busy);
      next = (next + 1) % settings.loops;
    }
  }

  /**
   * Gives the connection to the loop of the slot, first replacing that loop when it has ended by a
   * fault; a connection no loop can take is closed.
   */
  private void handOver(int slot, SocketChannel client, boolean busy) {
    for (int attempt = 0; attempt < 2; attempt++) {
      EventLoop loop = livingLoop(slot);
      if (loop == null) break;
      if (loop.take(client, busy)) return;
    }
    closeQuietly(client);
    connectionClosed(busy);
  }

  /** The slot's loop, a new one in place of one that ended; null once stopped or on failure. */
  private EventLoop livingLoop(int slot) {
    synchronized (loopLock) {
      EventLoop loop = loops[slot];
      if (!loop.hasEnded()) return loop;
      if (loopsStopped) return null;
      try {
        EventLoop fresh = new EventLoop(responder, settings, log, this::connectionClosed);
        // Running before it takes the slot: a loop whose thread could not start is never handed
        // a connection.
        threads[slot] = loopThread(fresh, slot);
        loops[slot] = fresh;
        log.accept("Event loop " + slot + " ended; a new one serves its share of connections");
        return fresh;
      } catch (Throwable e) {
        // Out of file handles or threads: the connection is refused, the next one tries again.
        log.accept(AssetResponder.errorLine(e));
        return null;
      }
    }
  }

  private Thread loopThread(EventLoop loop, int slot) {
    Thread thread = daemon(loop, "game-server-loop-" + slot);
    thread.start();
    return thread;
  }

  private void connectionClosed(boolean busy) {
    if (busy) refusing.decrementAndGet();
    else open.decrementAndGet();
  }

  private static Thread daemon(Runnable body, String name) {
    Thread thread = new Thread(body, name);
    thread.setDaemon(true);
    return thread;
  }

  /** Out of file handles, accept fails at once; a short pause keeps the loop from spinning. */
  private static void pauseAfterAcceptFailure() {
    try {
      Thread.sleep(100);
    } catch (InterruptedException e) {
      Thread.currentThread().interrupt();
    }
  }

  private static void closeQuietly(Closeable closeable) {
    try {
      closeable.close();
    } catch (IOException e) {
      // closing anyway
    }
  }
}
