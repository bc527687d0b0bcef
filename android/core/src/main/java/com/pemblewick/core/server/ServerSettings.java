package com.pemblewick.core.server;

import java.util.function.LongSupplier;

/** The socket server's limits; the defaults are the app's, tests shorten the timeouts. */
public final class ServerSettings {
  /** The port the app's game server listens on. */
  public static final int DEFAULT_PORT = 8080;

  final int port;
  final int loops;
  final int connectionLimit;
  final int headLimit;
  final int idleTimeoutMillis;
  final int headTimeoutMillis;
  final int stallTimeoutMillis;

  /** Wall-clock milliseconds, for the Date header and every deadline. */
  final LongSupplier clock;

  private ServerSettings(
      int port,
      int loops,
      int connectionLimit,
      int headLimit,
      int idleTimeoutMillis,
      int headTimeoutMillis,
      int stallTimeoutMillis,
      LongSupplier clock) {
    this.port = port;
    this.loops = loops;
    this.connectionLimit = connectionLimit;
    this.headLimit = headLimit;
    this.idleTimeoutMillis = idleTimeoutMillis;
    this.headTimeoutMillis = headTimeoutMillis;
    this.stallTimeoutMillis = stallTimeoutMillis;
    this.clock = clock;
  }

  /**
   * Port 8080; 4 event-loop threads sharing up to 512 open connections (more are answered 503: the
   * limit stays below the 1024 file handles an app has on older Android versions, so the server
   * refuses work before the system does); a request line and headers of at most 16 KiB together; a
   * connection closed after 5 s without a request, a request whose head has not arrived within 10 s
   * answered 408, and a connection whose client takes no answer bytes for 30 s closed.
   */
  public static ServerSettings defaults() {
    return new ServerSettings(
        DEFAULT_PORT, 4, 512, 16 * 1024, 5_000, 10_000, 30_000, System::currentTimeMillis);
  }

  /** The port to bind; 0 picks a free one. */
  public ServerSettings withPort(int value) {
    if (value < 0 || value > 65535)
      throw new IllegalArgumentException("Not a port number: " + value);
    return new ServerSettings(
        value,
        loops,
        connectionLimit,
        headLimit,
        idleTimeoutMillis,
        headTimeoutMillis,
        stallTimeoutMillis,
        clock);
  }

  /**
   * How many event-loop threads serve the connections, and how many connections may be open at
   * once; a connection past the limit is answered 503 and closed.
   */
  public ServerSettings withLoops(int count, int openLimit) {
    if (count < 1 || openLimit < 1)
      throw new IllegalArgumentException("loops and the connection limit must be at least 1");
    return new ServerSettings(
        port,
        count,
        openLimit,
        headLimit,
        idleTimeoutMillis,
        headTimeoutMillis,
        stallTimeoutMillis,
        clock);
  }

  /** The cap on a request's line and headers together, in bytes. */
  public ServerSettings withHeadLimit(int bytes) {
    return new ServerSettings(
        port,
        loops,
        connectionLimit,
        bytes,
        idleTimeoutMillis,
        headTimeoutMillis,
        stallTimeoutMillis,
        clock);
  }

  /**
   * How long a connection may sit without a request, and how long a request's head may take to
   * arrive.
   */
  public ServerSettings withTimeouts(int idleMillis, int headMillis) {
    if (idleMillis < 1 || headMillis < 1)
      throw new IllegalArgumentException("timeouts must be positive");
    return new ServerSettings(
        port,
        loops,
        connectionLimit,
        headLimit,
        idleMillis,
        headMillis,
        stallTimeoutMillis,
        clock);
  }

  /** How long a client may take no bytes of an answer before its connection is closed. */
  public ServerSettings withStallTimeout(int millis) {
    if (millis < 1) throw new IllegalArgumentException("timeouts must be positive");
    return new ServerSettings(
        port,
        loops,
        connectionLimit,
        headLimit,
        idleTimeoutMillis,
        headTimeoutMillis,
        millis,
        clock);
  }

  /** The clock (milliseconds since the epoch) of the Date header and of every deadline. */
  public ServerSettings withClock(LongSupplier value) {
    return new ServerSettings(
        port,
        loops,
        connectionLimit,
        headLimit,
        idleTimeoutMillis,
        headTimeoutMillis,
        stallTimeoutMillis,
        value);
  }

  public int port() {
    return port;
  }
}
