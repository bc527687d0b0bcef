package com.pemblewick.core.server;

import java.io.IOException;
import java.nio.file.Path;
import java.util.function.Consumer;

/**
 * The game server on a desktop JVM, serving a folder exactly as the phone serves its assets: {@code
 * npm run game-server:jvm -- --assets DIR [--port N]}.
 */
public final class GameServerMain {
  private GameServerMain() {}

  public static void main(String[] args) throws InterruptedException {
    String encodingProblem = fileNameEncodingProblem(System.getProperty("sun.jnu.encoding"));
    if (encodingProblem != null) {
      System.err.println(encodingProblem);
      System.exit(2);
    }
    String assets = "assets";
    int port = ServerSettings.DEFAULT_PORT;
    for (int i = 0; i < args.length; i++) {
      String arg = args[i];
      if ((arg.equals("--assets") || arg.equals("--port")) && i + 1 < args.length) {
        String value = args[++i];
        if (arg.equals("--assets")) {
          assets = value;
        } else {
          port = parsePort(value);
        }
      } else {
        usage("Unknown argument: " + arg);
      }
    }
    Consumer<String> log = System.out::println;
    Path folder = Path.of(assets).toAbsolutePath().normalize();
    FolderAssetSource source;
    try {
      source = FolderAssetSource.collect(folder, AssetResponder.KEY_PREFIX, log);
    } catch (IOException e) {
      usage("Cannot read the asset folder " + folder + ": " + e);
      return;
    }
    log.accept("Serving " + source.keys().size() + " files from " + folder);
    GameServer server =
        new GameServer(
            new AssetResponder(source, log), ServerSettings.defaults().withPort(port), log);
    try {
      server.start();
    } catch (IOException e) {
      System.exit(1);
    }
    log.accept("Game page: http://localhost:" + server.port() + "/game/Tuvelka/index.html");
    Thread.currentThread().join();
  }

  /**
   * Why the runner cannot start with the JVM's encoding of file names, or null when it is UTF-8:
   * under another one (a locale such as LC_ALL=C) every name past ASCII would be read wrong, so
   * the tree could not be served as the phone serves its assets.
   */
  static String fileNameEncodingProblem(String encoding) {
    if (encoding != null && (encoding.equalsIgnoreCase("UTF-8") || encoding.equalsIgnoreCase("UTF8")))
      return null;
    return "The JVM reads file names as "
        + encoding
        + ", not UTF-8, so asset names past ASCII would be read wrong. Run it under a UTF-8"
        + " locale (LC_ALL=C.UTF-8), as npm run game-server:jvm does.";
  }

  private static int parsePort(String value) {
    try {
      int port = Integer.parseInt(value);
      if (port >= 0 && port <= 65535) return port;
    } catch (NumberFormatException e) {
      // reported below
    }
    usage("Not a port number: " + value);
    return -1;
  }

  private static void usage(String message) {
    System.err.println(message);
    System.err.println("usage: npm run game-server:jvm -- [--assets DIR] [--port N]");
    System.exit(2);
  }
}
