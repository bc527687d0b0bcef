package com.pemblewick.core.server;

import java.util.function.LongSupplier;

/** The socket server's limits; the defaults are the app's, tests shorten the timeouts. */
public final class ServerSettings {
  /** The port the app's game server listens on. */
  public static final int DEFAULT_PORT = 8080;

  final int port;
  final int threads;
  final int waitingLimit;
  final int headLimit;
  final int idleTimeoutMillis;
  final int headTimeoutMillis;

  /** Wall-clock milliseconds, for the Date header and the head deadline. */
  final LongSupplier clock;

  private ServerSettings(
      int port,
      int threads,
      int waitingLimit,
      int headLimit,
      int idleTimeoutMillis,
      int headTimeoutMillis,
      LongSupplier clock) {
    this.port = port;
    this.threads = threads;
    this.waitingLimit = waitingLimit;
    this.headLimit = headLimit;
    this.idleTimeoutMillis = idleTimeoutMillis;
    this.headTimeoutMillis = headTimeoutMillis;
    this.clock = clock;
  }

  /**
   * Port 8080; 8 threads, each serving one connection at a time, and up to 256 connections waiting
   * for one; a request line and headers of at most 16 KiB together; a connection closed after 5 s
   * without a request, and a request whose head has not arrived within 10 s answered 408.
   */
  public static ServerSettings defaults() {
    return new ServerSettings(
        DEFAULT_PORT, 8, 256, 16 * 1024, 5_000, 10_000, System::currentTimeMillis);
  }

  /** The port to bind; 0 picks a free one. */
  public ServerSettings withPort(int value) {
    if (value < 0 || value > 65535)
      throw new IllegalArgumentException("Not a port number: " + value);
    return new ServerSettings(
        value, threads, waitingLimit, headLimit, idleTimeoutMillis, headTimeoutMillis, clock);
  }

  /** How many connections are served at once, and how many more may wait for a thread. */
  public ServerSettings withThreads(int count, int waiting) {
    if (count < 1 || waiting < 0) throw new IllegalArgumentException("threads must be at least 1");
    return new ServerSettings(
        port, count, waiting, headLimit, idleTimeoutMillis, headTimeoutMillis, clock);
  }

  /** The cap on a request's line and headers together, in bytes. */
  public ServerSettings withHeadLimit(int bytes) {
    return new ServerSettings(
        port, threads, waitingLimit, bytes, idleTimeoutMillis, headTimeoutMillis, clock);
  }

  /**
   * How long a connection may sit without a request, and how long a request's head may take to
   * arrive.
   */
  public ServerSettings withTimeouts(int idleMillis, int headMillis) {
    if (idleMillis < 1 || headMillis < 1)
      throw new IllegalArgumentException("timeouts must be positive");
    return new ServerSettings(
        port, threads, waitingLimit, headLimit, idleMillis, headMillis, clock);
  }

  /** The clock (milliseconds since the epoch) of the Date header and of the head deadline. */
  public ServerSettings withClock(LongSupplier value) {
    return new ServerSettings(
        port, threads, waitingLimit, headLimit, idleTimeoutMillis, headTimeoutMillis, value);
  }

  public int port() {
    return port;
  }
}
