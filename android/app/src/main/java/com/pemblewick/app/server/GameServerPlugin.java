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

/**
 * "LocalServer": starts the core's local game server ({@link GameServer}) on 127.0.0.1:8080 over the
 * APK's assets. The answer comes once the socket listens; a failed bind (another app holds the port)
 * answers listening false with the error and its stack trace. The game's web view never needs the socket: it is answered in-process.
 * The server goes with the activity (handleOnDestroy closes the socket), so the activity that replaces
 * it (after a change of font scale, dark mode or window size) binds the port afresh.
 */
@CapacitorPlugin(name = "LocalServer")
public class GameServerPlugin extends Plugin {
  static final String LOG_TAG = "Pemblewick";

  private GameServer server;

  @Override
  public void load() {
    AssetResponder responder = new AssetResponder(AssetManagerSource.of(getContext()), GameServerPlugin::log);
    server = new GameServer(responder, ServerSettings.defaults(), GameServerPlugin::log);
  }

  @PluginMethod
  public void start(PluginCall call) {
    // Plugin calls arrive on Capacitor's plugin thread, so the bind never holds up the UI.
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
    server.stop();
  }

  /** The core's log lines (requests, errors) go to the device log under the app's tag. */
  static void log(String line) {
    Log.i(LOG_TAG, line);
  }
}
