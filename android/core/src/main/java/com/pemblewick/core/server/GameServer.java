package com.pemblewick.core.server;

import java.io.Closeable;
import java.io.IOException;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.util.Set;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.ThreadPoolExecutor;
import java.util.concurrent.TimeUnit;
import java.util.function.Consumer;

/**
 * The app's local HTTP server for the hosted game, bound to 127.0.0.1 only. Every request, whatever
 * its method, is answered by the {@link AssetResponder}; connections are served by a fixed pool of
 * threads, with a bounded number waiting for one.
 */
public final class GameServer {
  /** Loopback only: the server is never reachable from other machines. */
  public static final String LOOPBACK = "127.0.0.1";

  private final AssetResponder responder;
  private final ServerSettings settings;
  private final Consumer<String> log;
  private final Set<Socket> open = ConcurrentHashMap.newKeySet();
  private boolean started;
  private ServerSocket listener;
  private ThreadPoolExecutor workers;

  public GameServer(AssetResponder responder, ServerSettings settings, Consumer<String> log) {
    this.responder = responder;
    this.settings = settings;
    this.log = log;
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
    ServerSocket socket = new ServerSocket();
    try {
      socket.setReuseAddress(true);
      socket.bind(new InetSocketAddress(InetAddress.getByName(LOOPBACK), settings.port), 128);
    } catch (IOException | RuntimeException e) {
      started = false;
      closeQuietly(socket);
      log.accept(AssetResponder.errorLine(e));
      throw e;
    }
    listener = socket;
    workers =
        new ThreadPoolExecutor(
            settings.threads,
            settings.threads,
            0,
            TimeUnit.MILLISECONDS,
            new LinkedBlockingQueue<>(Math.max(1, settings.waitingLimit)),
            runnable -> {
              Thread thread = new Thread(runnable, "game-server-worker");
              thread.setDaemon(true);
              return thread;
            });
    Thread acceptor = new Thread(() -> acceptLoop(socket, workers), "game-server-accept");
    acceptor.setDaemon(true);
    acceptor.start();
    log.accept("Server running on http://localhost:" + port());
  }

  /** Closes the listening socket and every open connection (tests and the desktop runner). */
  public synchronized void stop() {
    if (listener == null) return;
    closeQuietly(listener);
    listener = null;
    workers.shutdownNow();
    for (Socket socket : open) closeQuietly(socket);
    open.clear();
    started = false;
  }

  public synchronized boolean isStarted() {
    return started;
  }

  /** The port listened on once started, else the configured one. */
  public synchronized int port() {
    return listener != null ? listener.getLocalPort() : settings.port;
  }

  private void acceptLoop(ServerSocket socket, ThreadPoolExecutor pool) {
    while (!socket.isClosed()) {
      Socket client;
      try {
        client = socket.accept();
      } catch (IOException e) {
        if (socket.isClosed()) return;
        log.accept(AssetResponder.errorLine(e));
        pauseAfterAcceptFailure();
        continue;
      }
      open.add(client);
      HttpConnection connection =
          new HttpConnection(client, responder, settings, () -> !pool.getQueue().isEmpty(), log);
      try {
        pool.execute(
            () -> {
              try {
                connection.run();
              } finally {
                open.remove(client);
              }
            });
      } catch (RejectedExecutionException e) {
        // More connections wait than the pool takes: refuse this one rather than hold it unserved.
        open.remove(client);
        closeQuietly(client);
      }
    }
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
