package com.pemblewick.core.server;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertTrue;

import com.pemblewick.core.testing.AssetTree;
import com.pemblewick.core.testing.RawHttp;
import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.concurrent.TimeUnit;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

/** The desktop runner, as {@code npm run game-server:jvm} starts it. */
class GameServerMainTest {
  private static Process launch(String... args) throws Exception {
    return new ProcessBuilder(command(args)).redirectErrorStream(true).start();
  }

  private static String[] command(String... args) throws Exception {
    Path classes =
        Paths.get(GameServerMain.class.getProtectionDomain().getCodeSource().getLocation().toURI());
    String java = Paths.get(System.getProperty("java.home"), "bin", "java").toString();
    String[] command = new String[args.length + 4];
    command[0] = java;
    command[1] = "-cp";
    command[2] = classes.toString();
    command[3] = GameServerMain.class.getName();
    System.arraycopy(args, 0, command, 4, args.length);
    return command;
  }

  @Test
  void servesAFolderOnThePortItIsGivenAndSaysWhere() throws Exception {
    try (AssetTree tree = AssetTree.create(1024)) {
      Process server = launch("--assets", tree.root.toString(), "--port", "0");
      try {
        BufferedReader out =
            new BufferedReader(
                new InputStreamReader(server.getInputStream(), StandardCharsets.UTF_8));
        String line;
        int port = -1;
        StringBuilder seen = new StringBuilder();
        Pattern listening = Pattern.compile("^Server running on http://localhost:(\\d+)$");
        while (port < 0 && (line = out.readLine()) != null) {
          seen.append(line).append('\n');
          Matcher matcher = listening.matcher(line);
          if (matcher.find()) port = Integer.parseInt(matcher.group(1));
        }
        assertTrue(port > 0, seen.toString());
        assertTrue(
            seen.toString().contains("Serving 16 files from " + tree.root.toRealPath()),
            seen.toString());
        assertEquals(
            "Game page: http://localhost:" + port + "/game/Tuvelka/index.html", out.readLine());
        assertEquals(
            "<!doctype html><title>Tuvelka</title>",
            RawHttp.send(port, "GET", "/game/Tuvelka/").text());
      } finally {
        server.destroy();
        server.waitFor(10, TimeUnit.SECONDS);
      }
    }
  }

  @Test
  void refusesToStartWhenTheJvmReadsFileNamesAsAnythingButUtf8() throws Exception {
    ProcessBuilder builder = new ProcessBuilder(command("--assets", "/tmp", "--port", "0"));
    builder.environment().put("LC_ALL", "C");
    Process process = builder.redirectErrorStream(true).start();
    String output = new String(process.getInputStream().readAllBytes(), StandardCharsets.UTF_8);
    assertTrue(process.waitFor(20, TimeUnit.SECONDS));
    assertEquals(2, process.exitValue(), output);
    assertTrue(
        output.startsWith(
            "The JVM reads file names as ANSI_X3.4-1968, not UTF-8, so asset names past ASCII"
                + " would be read wrong. Run it under a UTF-8 locale (LC_ALL=C.UTF-8)"),
        output);
    assertEquals(null, GameServerMain.fileNameEncodingProblem("UTF-8"));
  }

  @ParameterizedTest(name = "{0}")
  @CsvSource(
      delimiter = '|',
      value = {
        "--port x|Not a port number: x",
        "--port 70000|Not a port number: 70000",
        "--colour blue|Unknown argument: --colour",
        "--assets /nowhere/at/all|Cannot read the asset folder /nowhere/at/all",
      })
  void refusesBadArgumentsWithUsageAndExitCode2(String args, String message) throws Exception {
    Process process = launch(args.split(" "));
    String output = new String(process.getInputStream().readAllBytes(), StandardCharsets.UTF_8);
    assertTrue(process.waitFor(20, TimeUnit.SECONDS));
    assertEquals(2, process.exitValue(), output);
    assertTrue(output.startsWith(message), output);
    assertTrue(output.contains("usage: npm run game-server:jvm -- [--assets DIR] [--port N]"));
  }

  @Test
  void exitsWith1WhenThePortIsTaken() throws Exception {
    try (AssetTree tree = AssetTree.create(1024)) {
      GameServer holder =
          new GameServer(
              new AssetResponder(key -> null, line -> {}),
              ServerSettings.defaults().withPort(0),
              line -> {});
      holder.start();
      try {
        Process process =
            launch("--assets", tree.root.toString(), "--port", String.valueOf(holder.port()));
        String output = new String(process.getInputStream().readAllBytes(), StandardCharsets.UTF_8);
        assertTrue(process.waitFor(20, TimeUnit.SECONDS));
        assertEquals(1, process.exitValue(), output);
        assertTrue(output.contains("Error: java.net.BindException"), output);
      } finally {
        holder.stop();
      }
    }
  }
}
