package com.pemblewick.core.server;

import java.io.BufferedInputStream;
import java.io.BufferedOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.Socket;
import java.net.SocketTimeoutException;
import java.nio.charset.StandardCharsets;
import java.text.SimpleDateFormat;
import java.util.Date;
import java.util.Locale;
import java.util.TimeZone;
import java.util.function.BooleanSupplier;
import java.util.function.Consumer;

/**
 * One client connection: reads requests one after another (keep-alive, pipelined requests in
 * order), answers each from the responder, and closes when the client asks, on a malformed or
 * oversized head, after the idle timeout, or when other connections wait for a thread.
 */
final class HttpConnection implements Runnable {
  private static final int COPY_BUFFER = 64 * 1024;
  private static final int CHUNK_LINE_LIMIT = 1024;

  /** How far the read timeout may run past a head's deadline before it is set again. */
  private static final int TIMEOUT_SLACK_MILLIS = 50;

  /** Requests a kept connection may send in a row while other connections wait for a thread. */
  static final int REQUESTS_PER_TURN = 100;

  /** The wait for a kept connection's next request while other connections wait for a thread. */
  static final int BUSY_IDLE_MILLIS = 100;

  /** How long, and for how many bytes, a closing connection still reads what the client sends. */
  private static final int LINGER_MILLIS = 200;

  private static final long LINGER_BYTES = 64 * 1024;

  /** A body longer than this is not read through: the answer goes out and the connection ends. */
  static final long BODY_DRAIN_LIMIT = 1024 * 1024;

  private final Socket socket;
  private final AssetResponder responder;
  private final ServerSettings settings;
  private final BooleanSupplier othersWaiting;
  private final Consumer<String> log;
  private final byte[] head;

  /** The socket's read timeout as last set. */
  private int readTimeout = -1;

  /**
   * The Date header's form (RFC 9110's IMF-fixdate); one per connection, as the format is not
   * thread-safe.
   */
  private final SimpleDateFormat httpDate =
      new SimpleDateFormat("EEE, dd MMM yyyy HH:mm:ss 'GMT'", Locale.US);

  HttpConnection(
      Socket socket,
      AssetResponder responder,
      ServerSettings settings,
      BooleanSupplier othersWaiting,
      Consumer<String> log) {
    this.socket = socket;
    this.responder = responder;
    this.settings = settings;
    this.othersWaiting = othersWaiting;
    this.log = log;
    this.head = new byte[settings.headLimit];
    httpDate.setTimeZone(TimeZone.getTimeZone("GMT"));
  }

  /** Why the connection stops reading: the client went quiet, or an answer ends it. */
  private static final class Stop extends Exception {
    private static final long serialVersionUID = 1L;
    final int status;

    Stop(int status) {
      super(null, null, false, false);
      this.status = status;
    }
  }

  @Override
  public void run() {
    try (Socket s = socket) {
      s.setTcpNoDelay(true);
      InputStream in = new BufferedInputStream(s.getInputStream(), 8192);
      OutputStream out = new BufferedOutputStream(s.getOutputStream(), COPY_BUFFER);
      if (serve(in, out)) lingerBeforeClose(s, in);
    } catch (IOException e) {
      // The client went away or the server is stopping: nothing to answer.
    }
  }

  /**
   * Answers requests until the connection ends; true when it ends on the server's side right after
   * an answer, false when the client closed or went quiet.
   */
  private boolean serve(InputStream in, OutputStream out) throws IOException {
    int servedInTurn = 0;
    while (true) {
      RequestHead request;
      try {
        // While other connections wait for a thread, a kept connection gets a short wait for its
        // next request, and a turn of so many requests, before it gives its thread up.
        boolean busy = othersWaiting.getAsBoolean();
        int length =
            readHead(
                in,
                busy
                    ? Math.min(BUSY_IDLE_MILLIS, settings.idleTimeoutMillis)
                    : settings.idleTimeoutMillis);
        if (length < 0) return false;
        request = RequestHead.parse(head, length);
      } catch (Stop stop) {
        return stop.status != 0 && writeRefusal(out, stop.status);
      } catch (RequestHead.Malformed e) {
        return writeRefusal(out, 400);
      }
      AssetAnswer answer = responder.answer(request.method, request.target);
      boolean drained = false;
      if (request.bodyLength <= BODY_DRAIN_LIMIT) {
        try {
          if (request.bodyLength != 0 && request.expectsContinue) writeContinue(out);
          drained = discardBody(in, request.bodyLength);
        } catch (Stop stop) {
          return stop.status != 0 && writeRefusal(out, stop.status);
        }
      }
      servedInTurn++;
      boolean keepAlive =
          drained
              && request.keepAlive
              && !(servedInTurn >= REQUESTS_PER_TURN && othersWaiting.getAsBoolean());
      if (!writeAnswer(out, answer, keepAlive)) return false;
      if (!keepAlive) return true;
    }
  }

  /**
   * Closes the sending side and reads what the client still sends for a moment before the socket is
   * closed: closing with unread bytes (a body left unread, a request sent after "Connection:
   * close") resets the connection, and a reset can destroy the answer before the client has read
   * it.
   */
  private void lingerBeforeClose(Socket s, InputStream in) {
    try {
      s.shutdownOutput();
      long deadline = settings.clock.getAsLong() + LINGER_MILLIS;
      byte[] sink = new byte[8192];
      long read = 0;
      while (read < LINGER_BYTES) {
        long left = deadline - settings.clock.getAsLong();
        if (left <= 0) return;
        setReadTimeout((int) left);
        int n = in.read(sink);
        if (n < 0) return;
        read += n;
      }
    } catch (IOException e) {
      // closing anyway
    }
  }

  /**
   * Reads one request head into the buffer, up to the blank line; leading blank lines are skipped.
   * The length, or -1 when the client closed or stayed idle before sending a request.
   */
  private int readHead(InputStream in, int idleMillis) throws IOException, Stop {
    setReadTimeout(idleMillis);
    int first;
    do {
      try {
        first = in.read();
      } catch (SocketTimeoutException e) {
        return -1;
      }
      if (first < 0) return -1;
    } while (first == '\r' || first == '\n');

    long deadline = settings.clock.getAsLong() + settings.headTimeoutMillis;
    int length = 0;
    int c = first;
    while (true) {
      if (length == head.length) throw new Stop(431);
      head[length++] = (byte) c;
      if (c == '\n') {
        // A line feed right after the previous line's end is the blank line that closes the head.
        int end = -1;
        if (length >= 2 && head[length - 2] == '\n') end = length - 2;
        else if (length >= 3 && head[length - 2] == '\r' && head[length - 3] == '\n')
          end = length - 3;
        if (end >= 0) return end > 0 && head[end - 1] == '\r' ? end - 1 : end;
      }
      c = readBefore(in, deadline);
      if (c < 0) throw new Stop(0);
    }
  }

  private void setReadTimeout(int millis) throws IOException {
    if (millis == readTimeout) return;
    socket.setSoTimeout(millis);
    readTimeout = millis;
  }

  /** One byte, or a 408 once the deadline has passed. */
  private int readBefore(InputStream in, long deadline) throws IOException, Stop {
    long left = deadline - settings.clock.getAsLong();
    if (left <= 0) throw new Stop(408);
    // Setting the timeout is a system call on some platforms: renew it only when it has drifted
    // more than a little from what is left, not for every byte.
    int wanted = (int) Math.min(left, settings.idleTimeoutMillis);
    if (wanted > readTimeout || wanted < readTimeout - TIMEOUT_SLACK_MILLIS) setReadTimeout(wanted);
    try {
      return in.read();
    } catch (SocketTimeoutException e) {
      throw new Stop(settings.clock.getAsLong() >= deadline ? 408 : 0);
    }
  }

  /**
   * Skips the request's body, which no answer uses, so the next request on the connection starts
   * clean; false when a chunked body runs past the drain limit and is left unread.
   */
  private boolean discardBody(InputStream in, long length) throws IOException, Stop {
    setReadTimeout(settings.idleTimeoutMillis);
    try {
      if (length >= 0) {
        skipFully(in, length);
        return true;
      }
      long total = 0;
      while (true) {
        String sizeLine = readLine(in);
        int semicolon = sizeLine.indexOf(';');
        String hex = (semicolon < 0 ? sizeLine : sizeLine.substring(0, semicolon)).trim();
        if (hex.isEmpty()
            || hex.length() > 15
            || !hex.chars().allMatch(ch -> Character.digit(ch, 16) >= 0 && ch < 'z')) {
          throw new Stop(400);
        }
        long size = Long.parseLong(hex, 16);
        if (size == 0) break;
        total += size;
        if (total > BODY_DRAIN_LIMIT) return false;
        skipFully(in, size);
        if (!readLine(in).isEmpty()) throw new Stop(400);
      }
      // Trailer lines up to the blank one.
      while (!readLine(in).isEmpty()) {
        // nothing to keep
      }
      return true;
    } catch (SocketTimeoutException e) {
      throw new Stop(0);
    }
  }

  private static void skipFully(InputStream in, long count) throws IOException, Stop {
    long left = count;
    while (left > 0) {
      long skipped = in.skip(left);
      if (skipped <= 0) {
        if (in.read() < 0) throw new Stop(0);
        skipped = 1;
      }
      left -= skipped;
    }
  }

  private static String readLine(InputStream in) throws IOException, Stop {
    StringBuilder line = new StringBuilder();
    while (true) {
      int c = in.read();
      if (c < 0) throw new Stop(0);
      if (c == '\n') break;
      if (line.length() >= CHUNK_LINE_LIMIT) throw new Stop(400);
      line.append((char) c);
    }
    int end = line.length();
    if (end > 0 && line.charAt(end - 1) == '\r') line.setLength(end - 1);
    return line.toString();
  }

  /** The interim answer a client that sent "Expect: 100-continue" waits for before its body. */
  private static void writeContinue(OutputStream out) throws IOException {
    out.write("HTTP/1.1 100 Continue\r\n\r\n".getBytes(StandardCharsets.ISO_8859_1));
    out.flush();
  }

  /**
   * The answer to a head the server will not read on: the status and a closed connection, as Node
   * sends it.
   */
  private static boolean writeRefusal(OutputStream out, int status) throws IOException {
    String text =
        "HTTP/1.1 "
            + status
            + " "
            + AssetAnswer.reasonPhrase(status)
            + "\r\nConnection: close\r\n\r\n";
    out.write(text.getBytes(StandardCharsets.ISO_8859_1));
    out.flush();
    return true;
  }

  /** Writes the answer; false when its body could not be sent whole, so the connection must end. */
  private boolean writeAnswer(OutputStream out, AssetAnswer answer, boolean keepAlive)
      throws IOException {
    StringBuilder headers = new StringBuilder(256);
    headers
        .append("HTTP/1.1 ")
        .append(answer.status())
        .append(' ')
        .append(answer.reasonPhrase())
        .append("\r\n");
    if (answer.contentType() != null)
      headers.append("Content-Type: ").append(answer.contentType()).append("\r\n");
    headers.append("Content-Length: ").append(answer.contentLength()).append("\r\n");
    headers
        .append("Date: ")
        .append(httpDate.format(new Date(settings.clock.getAsLong())))
        .append("\r\n");
    if (keepAlive) {
      headers
          .append("Connection: keep-alive\r\nKeep-Alive: timeout=")
          .append(Math.max(1, settings.idleTimeoutMillis / 1000))
          .append("\r\n");
    } else {
      headers.append("Connection: close\r\n");
    }
    headers.append("\r\n");
    out.write(headers.toString().getBytes(StandardCharsets.ISO_8859_1));
    if (answer.hasBody()) {
      try {
        copyBody(answer, out);
      } catch (AssetReadFailure e) {
        // The headers, with the length, are out: end the connection rather than send short of it.
        log.accept(AssetResponder.errorLine(e.getCause()));
        out.flush();
        return false;
      }
    }
    out.flush();
    return true;
  }

  /**
   * An asset that could not be read while its answer was being sent (the socket itself is fine).
   */
  private static final class AssetReadFailure extends Exception {
    private static final long serialVersionUID = 1L;

    AssetReadFailure(IOException cause) {
      super(cause);
    }
  }

  /** Copies exactly the announced length; an asset that ends short fails, a longer one is cut. */
  private static void copyBody(AssetAnswer answer, OutputStream out)
      throws IOException, AssetReadFailure {
    long length = answer.contentLength();
    InputStream body;
    try {
      body = answer.openBody();
    } catch (IOException e) {
      throw new AssetReadFailure(e);
    }
    try (InputStream in = body) {
      byte[] buffer = new byte[(int) Math.min(COPY_BUFFER, length)];
      long left = length;
      while (left > 0) {
        int read;
        try {
          read = in.read(buffer, 0, (int) Math.min(buffer.length, left));
        } catch (IOException e) {
          throw new AssetReadFailure(e);
        }
        if (read < 0)
          throw new AssetReadFailure(
              new IOException(answer.key() + " is shorter than when the server started"));
        out.write(buffer, 0, read);
        left -= read;
      }
    }
  }
}
