package com.pemblewick.app.ads;

import android.app.Activity;
import com.getcapacitor.JSObject;
import android.util.Log;
import com.getcapacitor.PluginCall;
import com.pemblewick.core.ads.OneAnswer;
import com.pemblewick.core.ads.OverlayFrame;
import org.json.JSONException;

/** What the three ad plugins share: reading common arguments, and running a call on the main thread. */
final class PluginCalls {
  private PluginCalls() {}

  /**
   * Runs {@code action} on the main thread, where the SDKs want to be called; calls keep their order.
   * A failure rejects the call with its message.
   */
  static void onMain(Activity activity, PluginCall call, Runnable action) {
    activity.runOnUiThread(() -> {
      try {
        action.run();
      } catch (RuntimeException e) {
        call.reject(String.valueOf(e.getMessage()), e);
      }
    });
  }

  /** The call's one answer, for work that goes on after the plugin method returns. */
  static OneAnswer<JSObject> oneAnswer(PluginCall call) {
    return new OneAnswer<>(new OneAnswer.Call<JSObject>() {
      @Override
      public void resolve(JSObject value) {
        call.resolve(value);
      }

      @Override
      public void reject(String message, Exception cause) {
        call.reject(message, cause);
      }
    }, line -> Log.w("Pemblewick", line));
  }

  /** The page's frame of the call, or null after rejecting a call that has none. */
  static OverlayFrame frame(PluginCall call) {
    JSObject frame = call.getObject("frame");
    if (frame == null) {
      call.reject("placeView needs a frame");
      return null;
    }
    try {
      return new OverlayFrame(
          frame.getDouble("x"),
          frame.getDouble("y"),
          frame.getDouble("width"),
          frame.getDouble("height"),
          frame.getBoolean("visible"));
    } catch (JSONException | IllegalArgumentException e) {
      call.reject("placeView: unreadable frame " + frame + ": " + e.getMessage());
      return null;
    }
  }

  /** The call's integer argument, or null after rejecting the call. */
  static Integer id(PluginCall call, String name) {
    Integer value = call.getInt(name);
    if (value == null) call.reject(name + " is missing");
    return value;
  }
}
