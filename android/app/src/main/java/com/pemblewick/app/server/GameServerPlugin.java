package com.pemblewick.app.server;

import android.util.Log;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.pemblewick.core.server.AssetResponder;
import com.pemblewick.core.server.GameServer;
import com.pemblewick.core.server.ServerSettings;
import java.io.IOException;
import java.io.PrintWriter;
import java.io.StringWriter;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.ExecutionException;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.Future;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.TimeoutException;

/**
 * "LocalServer": starts the core's local game server ({@link GameServer}) on 127.0.0.1:8080 over the
 * APK's assets. The answer comes once the socket listens; a failed bind (another app holds the port)
 * answers listening false with the error and its stack trace. The game's web view never needs the socket: it is answered in-process.
 * The server goes with the activity (handleOnDestroy closes the socket), so the activity that replaces
 * it (after a change of font scale, dark mode or window size) binds the port afresh. The stop waits
 * for the server's threads to end, so it runs on a thread of its own, never the main thread; a start
 * waits (on Capacitor's plugin thread) until every earlier stop is done and the port is free.
 */
@CapacitorPlugin(name = "LocalServer")
public class GameServerPlugin extends Plugin {
  static final String LOG_TAG = "Pemblewick";

  /** How long a start waits for an earlier activity's server to stop (its threads' joins are bounded). */
  private static final long STOP_WAIT_SECONDS = 15;

  /** Stops run one after another, in the order the activities went. */
  private static final ExecutorService STOPS = Executors.newSingleThreadExecutor(task -> {
    Thread thread = new Thread(task, "game-server-stop");
    thread.setDaemon(true);
    return thread;
  });

  private static volatile Future<?> lastStop = CompletableFuture.completedFuture(null);

  private GameServer server;

  @Override
  public void load() {
    AssetResponder responder = new AssetResponder(AssetManagerSource.of(getContext()), GameServerPlugin::log);
    server = new GameServer(responder, ServerSettings.defaults(), GameServerPlugin::log);
  }

  @PluginMethod
  public void start(PluginCall call) {
    // Plugin calls arrive on Capacitor's plugin thread, so neither the wait nor the bind holds up the UI.
    awaitEarlierStops();
    try {
      server.start();
      JSObject answer = new JSObject();
      answer.put("port", server.port());
      answer.put("listening", true);
      call.resolve(answer);
    } catch (IllegalStateException secondStart) {
      call.reject(secondStart.getMessage());
    } catch (IOException | RuntimeException bindFailed) {
      StringWriter stack = new StringWriter();
      bindFailed.printStackTrace(new PrintWriter(stack));
      JSObject answer = new JSObject();
      answer.put("port", ServerSettings.DEFAULT_PORT);
      answer.put("listening", false);
      answer.put("error", bindFailed.toString());
      answer.put("stack", stack.toString().trim());
      call.resolve(answer);
    }
  }

  @Override
  protected void handleOnDestroy() {
    GameServer going = server;
    lastStop = STOPS.submit(going::stop);
  }

  private static void awaitEarlierStops() {
    try {
      lastStop.get(STOP_WAIT_SECONDS, TimeUnit.SECONDS);
    } catch (InterruptedException e) {
      Thread.currentThread().interrupt();
    } catch (ExecutionException | TimeoutException e) {
      // The bind that follows reports the port's state if the earlier server still holds it.
      log("Earlier server's stop did not finish: " + e);
    }
  }

  /** The core's log lines (requests, errors) go to the device log under the app's tag. */
  static void log(String line) {
    Log.i(LOG_TAG, line);
  }
}
