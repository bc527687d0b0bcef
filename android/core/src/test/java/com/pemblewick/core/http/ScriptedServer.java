package com.pemblewick.core.http;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.nio.charset.StandardCharsets;
import java.util.List;
import java.util.concurrent.CopyOnWriteArrayList;

/**
 * A socket server on 127.0.0.1 for the GET's tests: it reads each request's head, keeps it, and
 * answers with whatever bytes the test's script writes, so an answer can be exactly as a hostile or
 * broken server would send it.
 */
final class ScriptedServer implements AutoCloseable {
  /** Writes the answer to one request, given the request's head. */
  interface Script {
    void answer(String requestHead, OutputStream out) throws IOException, InterruptedException;
  }

  private final ServerSocket socket;
  private final Thread acceptor;
  private final List<Socket> open = new CopyOnWriteArrayList<>();

  /** The heads of the requests received, in order. */
  final List<String> requests = new CopyOnWriteArrayList<>();

  ScriptedServer(Script script) throws IOException {
    socket = new ServerSocket(0, 50, InetAddress.getLoopbackAddress());
    acceptor =
        new Thread(
            () -> {
              while (!socket.isClosed()) {
                try {
                  Socket client = socket.accept();
                  open.add(client);
                  Thread serving = new Thread(() -> serve(client, script));
                  serving.setDaemon(true);
                  serving.start();
                } catch (IOException closed) {
                  return;
                }
              }
            });
    acceptor.setDaemon(true);
    acceptor.start();
  }

  /** A server that answers every request with these bytes and closes the connection. */
  static ScriptedServer answering(String rawAnswer) throws IOException {
    return answering(rawAnswer.getBytes(StandardCharsets.ISO_8859_1));
  }

  static ScriptedServer answering(byte[] rawAnswer) throws IOException {
    return new ScriptedServer((head, out) -> out.write(rawAnswer));
  }

  String url(String path) {
    return "http://127.0.0.1:" + socket.getLocalPort() + path;
  }

  private void serve(Socket client, Script script) {
    try (Socket connection = client) {
      InputStream in = connection.getInputStream();
      String head = readHead(in);
      if (head == null) return;
      requests.add(head);
      OutputStream out = connection.getOutputStream();
      script.answer(head, out);
      out.flush();
    } catch (IOException | InterruptedException gone) {
      // The client left (a timeout, the cap) or the test ended.
    }
  }

  private static String readHead(InputStream in) throws IOException {
    ByteArrayOutputStream head = new ByteArrayOutputStream();
    int matched = 0;
    while (matched < 4) {
      int c = in.read();
      if (c < 0) return null;
      head.write(c);
      matched = c == "\r\n\r\n".charAt(matched) ? matched + 1 : (c == '\r' ? 1 : 0);
    }
    return head.toString(StandardCharsets.ISO_8859_1);
  }

  @Override
  public void close() throws IOException {
    socket.close();
    for (Socket client : open) client.close();
  }
}
