package com.pemblewick.core.server;

import java.io.IOException;
import java.io.InputStream;
import java.nio.Buffer;
import java.nio.ByteBuffer;
import java.nio.channels.SelectionKey;
import java.nio.channels.SocketChannel;
import java.nio.charset.StandardCharsets;
import java.util.function.Consumer;

/**
 * One client connection, driven by its event loop and never blocking it: reads requests one after
 * another (keep-alive, pipelined requests in order), answers each from the responder as soon as its
 * head is read, skips the request's body while the answer goes out, and closes when the client
 * asks, on a malformed or oversized head, after the idle timeout, or when the client takes no
 * bytes of an answer for the stall timeout.
 */
final class HttpConnection {
  /**
   * The most of a body a connection holds at once: a client that stops reading keeps this much of
   * the heap, so a thousand of them stay within 16 MB.
   */
  private static final int COPY_BUFFER = 16 * 1024;

  /** How long, and for how many bytes, a closing connection still reads what the client sends. */
  private static final int LINGER_MILLIS = 200;

  private static final long LINGER_BYTES = 64 * 1024;

  /** A body longer than this is not read through: the answer goes out and the connection ends. */
  static final long BODY_DRAIN_LIMIT = 1024 * 1024;

  /** Requests answered in one go before the other connections of the loop get their turn. */
  static final int REQUESTS_PER_TURN = 16;

  private static final byte[] CONTINUE =
      "HTTP/1.1 100 Continue\r\n\r\n".getBytes(StandardCharsets.ISO_8859_1);

  private final SocketChannel channel;
  private final EventLoop loop;
  private final AssetResponder responder;
  private final ServerSettings settings;
  private final Consumer<String> log;
  private SelectionKey key;
  private boolean closed;

  /** Accepted while the server had its limit of connections open: answered 503 and closed. */
  final boolean busy;

  private final InputBuffer input = new InputBuffer();
  private boolean inputEnded;

  /** Reads the pending head as it arrives. */
  private final HeadScanner head = new HeadScanner();

  /** When the pending head's first byte arrived, or -1 while no head has begun. */
  private long headStarted = -1;

  /** When the connection last finished an answer or began: the start of its idle time. */
  private long idleSince;

  /** Bytes of a Content-Length body still to skip. */
  private long bodyLeft;

  /** The chunked body being skipped, or null. */
  private ChunkedBody chunked;

  private long lastBodyRead;

  /** The answer's bytes not yet taken by the socket; null while nothing is being sent. */
  private ByteBuffer out;

  /** The headers and a body held in memory, written together; null for other answers. */
  private ByteBuffer[] held;

  private InputStream body;
  private long bodyToSend;
  private AssetAnswer sending;
  private long lastProgress;

  /** No request is read after the answer being sent: the connection lingers, then closes. */
  private boolean lastAnswer;

  /** When the lingering ends, or -1 while not lingering. */
  private long lingerUntil = -1;

  private long lingered;

  HttpConnection(
      SocketChannel channel,
      EventLoop loop,
      AssetResponder responder,
      ServerSettings settings,
      Consumer<String> log,
      boolean busy) {
    this.busy = busy;
    this.channel = channel;
    this.loop = loop;
    this.responder = responder;
    this.settings = settings;
    this.log = log;
    this.idleSince = settings.clock.getAsLong();
  }

  void attach(SelectionKey selectionKey) {
    key = selectionKey;
    if (busy) refuseBusy();
    else updateInterest();
  }

  /** Answers 503 without reading a request: the server has too many connections open. */
  private void refuseBusy() {
    refuse(503);
    resume();
  }

  void onReady() {
    if (closed) return;
    try {
      if (key.isValid() && key.isWritable() && out != null) flush();
      if (!closed && key.isValid() && key.isReadable()) readAvailable();
      advance();
    } catch (IOException e) {
      // The client went away: nothing to answer.
      close();
    }
  }

  /** Goes on with requests already read, after the loop gave other connections their turn. */
  void resume() {
    if (closed) return;
    try {
      advance();
    } catch (IOException e) {
      close();
    }
  }

  /** Ends the connection when the wait it is in has run past its time. */
  void expire(long now) {
    if (closed) return;
    if (lingerUntil >= 0) {
      if (now >= lingerUntil) close();
    } else if (out != null) {
      if (now - lastProgress >= settings.stallTimeoutMillis) close();
    } else if (isSkippingBody()) {
      if (now - lastBodyRead >= settings.idleTimeoutMillis) close();
    } else if (headStarted >= 0) {
      if (now - headStarted >= settings.headTimeoutMillis) {
        refuse(408);
        try {
          advance();
        } catch (IOException e) {
          close();
        }
      }
    } else if (now - idleSince >= settings.idleTimeoutMillis) {
      close();
    }
  }

  /** Closes the socket and counts the connection closed, whatever state a fault left it in. */
  void close() {
    if (closed) return;
    closed = true;
    try {
      input.clear();
      if (key != null) key.cancel();
      closeBody();
    } finally {
      try {
        channel.close();
      } catch (IOException e) {
        // closed anyway
      }
      loop.closed(this);
    }
  }

  private boolean isSkippingBody() {
    return bodyLeft > 0 || chunked != null;
  }

  private void readAvailable() throws IOException {
    ByteBuffer scratch = loop.scratch();
    while (!inputEnded && (lingerUntil >= 0 || input.size() < readLimit())) {
      // Through Buffer: ByteBuffer's own overrides of these came with Java 9, after Android 7.
      Buffer buffer = scratch;
      buffer.clear();
      if (lingerUntil < 0) buffer.limit(Math.min(scratch.capacity(), readLimit() - input.size()));
      int read = channel.read(scratch);
      if (read < 0) {
        inputEnded = true;
        break;
      }
      if (read == 0) break;
      if (lingerUntil >= 0) {
        lingered += read;
        if (lingered >= LINGER_BYTES) {
          close();
          return;
        }
        continue;
      }
      buffer.flip();
      input.append(scratch);
      long now = settings.clock.getAsLong();
      lastBodyRead = now;
      if (headStarted < 0 && !isSkippingBody() && out == null) headStarted = now;
    }
    if (lingerUntil >= 0 && inputEnded) close();
  }

  /** Enough for a head at its cap and the blank line after it. */
  private int readLimit() {
    return settings.headLimit + 4;
  }

  /**
   * Skips what belongs to a body, then answers the requests whose heads have arrived, as long as
   * no answer is still going out.
   */
  private void advance() throws IOException {
    for (int turn = 0; !closed; ) {
      if (isSkippingBody()) skipBody();
      if (closed) return;
      if (out != null) break;
      if (lastAnswer) {
        linger();
        break;
      }
      if (isSkippingBody()) {
        if (inputEnded) close();
        break;
      }
      if (turn == REQUESTS_PER_TURN) {
        loop.again(this);
        break;
      }
      if (!answerNextRequest()) {
        if (inputEnded) close();
        break;
      }
      turn++;
    }
    updateInterest();
  }

  private void skipBody() {
    if (bodyLeft > 0) {
      int count = (int) Math.min(bodyLeft, input.size());
      input.skip(count);
      bodyLeft -= count;
      return;
    }
    switch (chunked.skip(input)) {
      case MORE:
        return;
      case DONE:
        chunked = null;
        return;
      default:
        // A broken or overlong body: the answer (already under way) is the connection's last.
        chunked = null;
        input.clear();
        lastAnswer = true;
    }
  }

  /**
   * Reads the next head from the input and starts its answer; false when no whole head has
   * arrived yet.
   */
  private boolean answerNextRequest() throws IOException {
    if (!head.begun()) {
      // Blank lines before a request are skipped, as Node's parser skips them.
      while (input.size() > 0 && (input.at(0) == '\r' || input.at(0) == '\n')) input.skip(1);
      if (input.size() == 0) {
        headStarted = -1;
        return false;
      }
    }
    if (headStarted < 0) headStarted = settings.clock.getAsLong();
    // The cap counts the head's lines up to the CRLF pair that ends them: all that may end within it
    // ends within readLimit() bytes.
    int end = head.scan(input, readLimit());
    if (end == HeadScanner.CANNOT_BE_A_REQUEST) {
      // Refused at the first byte no request can have: nothing the client sends after it helps.
      refuse(400);
      return true;
    }
    if (end == HeadScanner.MORE) {
      if (input.size() >= readLimit()) refuse(431);
      // A head the client stopped sending halfway can never be answered otherwise.
      else if (inputEnded) refuse(400);
      return closed || out != null;
    }
    RequestHead request;
    try {
      request = RequestHead.parse(input.array(), input.offset(), end);
    } catch (RequestHead.Malformed e) {
      refuse(400);
      return true;
    } catch (RequestHead.UnmetExpectation e) {
      refuse(417);
      return true;
    }
    input.skip(end + 4);
    head.reset();
    headStarted = -1;
    AssetAnswer answer = responder.answer(request.method, request.target, request.conditions);
    boolean readThrough = request.bodyLength <= BODY_DRAIN_LIMIT;
    if (readThrough && request.bodyLength > 0) bodyLeft = request.bodyLength;
    if (readThrough && request.bodyLength < 0) chunked = new ChunkedBody(BODY_DRAIN_LIMIT);
    lastBodyRead = settings.clock.getAsLong();
    boolean keepAlive = readThrough && request.keepAlive;
    lastAnswer = !keepAlive;
    send(answer, keepAlive, request.expectsContinue);
    return true;
  }

  /** The answer to a head the server will not read on: the status and a closed connection. */
  private void refuse(int status) {
    input.clear();
    head.reset();
    bodyLeft = 0;
    chunked = null;
    headStarted = -1;
    lastAnswer = true;
    String text =
        "HTTP/1.1 "
            + status
            + " "
            + AssetAnswer.reasonPhrase(status)
            + "\r\nConnection: close\r\n\r\n";
    startSending(text.getBytes(StandardCharsets.ISO_8859_1), null, 0);
    flushQuietly();
  }

  private void send(AssetAnswer answer, boolean keepAlive, boolean interimContinue)
      throws IOException {
    StringBuilder headers = new StringBuilder(256);
    headers
        .append("HTTP/1.1 ")
        .append(answer.status())
        .append(' ')
        .append(answer.reasonPhrase())
        .append("\r\n");
    for (AssetAnswer.Header header : answer.headers())
      headers.append(header.name).append(": ").append(header.value).append("\r\n");
    headers.append("Date: ").append(loop.httpDate(settings.clock.getAsLong())).append("\r\n");
    if (keepAlive) {
      headers
          .append("Connection: keep-alive\r\nKeep-Alive: timeout=")
          .append(Math.max(1, settings.idleTimeoutMillis / 1000))
          .append("\r\n");
    } else {
      headers.append("Connection: close\r\n");
    }
    headers.append("\r\n");
    byte[] head = headers.toString().getBytes(StandardCharsets.ISO_8859_1);
    if (interimContinue) {
      byte[] both = new byte[CONTINUE.length + head.length];
      System.arraycopy(CONTINUE, 0, both, 0, CONTINUE.length);
      System.arraycopy(head, 0, both, CONTINUE.length, head.length);
      head = both;
    }
    ByteBuffer inMemory = answer.bodyInMemory();
    if (inMemory != null) {
      startSending(head, null, 0);
      held = new ByteBuffer[] {out, inMemory};
      flush();
      return;
    }
    InputStream stream = null;
    if (answer.hasBody()) {
      try {
        stream = answer.openBody();
      } catch (IOException e) {
        log.accept(AssetResponder.errorLine(e));
        startSending(head, null, 0);
        // The headers promise a length no body will fill: end the connection once they are out.
        bodyToSend = -1;
        flush();
        return;
      }
    }
    sending = answer;
    startSending(head, stream, stream == null ? 0 : answer.contentLength());
    flush();
  }

  private void startSending(byte[] head, InputStream stream, long bodyLength) {
    int room = (int) Math.min(COPY_BUFFER, head.length + bodyLength);
    out = ByteBuffer.wrap(head, 0, head.length);
    if (room > head.length) {
      out = ByteBuffer.allocate(room);
      out.put(head);
      ((Buffer) out).flip();
    }
    body = stream;
    bodyToSend = bodyLength;
    lastProgress = settings.clock.getAsLong();
  }

  private void flushQuietly() {
    try {
      flush();
    } catch (IOException e) {
      close();
    }
  }

  /** Writes what the socket takes now, reading on in the body as the buffer empties. */
  private void flush() throws IOException {
    while (out != null) {
      if (held != null) {
        if (channel.write(held) > 0) lastProgress = settings.clock.getAsLong();
        if (held[1].hasRemaining()) break;
        held = null;
      }
      if (!out.hasRemaining()) {
        if (bodyToSend < 0) {
          close();
          return;
        }
        if (bodyToSend == 0) {
          answerSent();
          return;
        }
        if (!refill()) return;
      }
      int written = channel.write(out);
      if (written == 0) break;
      lastProgress = settings.clock.getAsLong();
    }
    updateInterest();
  }

  /**
   * Reads the next part of the body into the emptied buffer; false when the asset could not be
   * read, which ends the connection (the headers, with the length, are out).
   */
  private boolean refill() {
    ((Buffer) out).clear();
    int want = (int) Math.min(out.capacity(), bodyToSend);
    try {
      int read = body.read(out.array(), 0, want);
      if (read < 0)
        throw new IOException(sending.key() + " is shorter than when the server started");
      ((Buffer) out).limit(read);
      bodyToSend -= read;
      return true;
    } catch (IOException e) {
      log.accept(AssetResponder.errorLine(e));
      close();
      return false;
    }
  }

  private void answerSent() {
    out = null;
    closeBody();
    idleSince = settings.clock.getAsLong();
    if (headStarted < 0 && input.size() > 0 && !isSkippingBody()) headStarted = idleSince;
  }

  private void closeBody() {
    if (body == null) return;
    try {
      body.close();
    } catch (IOException e) {
      // nothing more is read from it
    }
    body = null;
    sending = null;
  }

  /**
   * Closes the sending side and reads what the client still sends for a moment before the socket
   * is closed: closing with unread bytes (a body left unread, a request sent after "Connection:
   * close") resets the connection, and a reset can destroy the answer before the client has read
   * it.
   */
  private void linger() throws IOException {
    if (lingerUntil >= 0) return;
    lingerUntil = settings.clock.getAsLong() + LINGER_MILLIS;
    input.clear();
    if (inputEnded) {
      close();
      return;
    }
    channel.shutdownOutput();
  }

  private void updateInterest() {
    if (closed || key == null || !key.isValid()) return;
    int ops = 0;
    if (out != null) ops |= SelectionKey.OP_WRITE;
    if (!inputEnded && (lingerUntil >= 0 || input.size() < readLimit())) ops |= SelectionKey.OP_READ;
    if (key.interestOps() != ops) key.interestOps(ops);
  }
}
