package com.pemblewick.app.http;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.pemblewick.core.http.Base64Text;
import com.pemblewick.core.http.RawAnswer;
import com.pemblewick.core.http.RawGet;
import com.pemblewick.core.http.TimeLimit;
import java.io.IOException;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;

/**
 * "RawHttp": the configuration's GET ({@link RawGet}), handed over untouched. Capacitor's own HTTP
 * plugin parses a JSON body and gives the app a re-serialised copy; this one gives the status, the
 * header fields and the body's exact bytes in base64, whatever the Content-Type. The request runs on a thread of
 * its own (a slow network never holds up the other plugins' calls) and resolves the call once,
 * or rejects it with the failure's text.
 */
@CapacitorPlugin(name = "RawHttp")
public class RawHttpPlugin extends Plugin {
  private final ExecutorService requests = Executors.newCachedThreadPool();
  private final RawGet rawGet = RawGet.withDefaultCap();

  @PluginMethod
  public void get(PluginCall call) {
    String url = call.getString("url");
    if (url == null || url.isEmpty()) {
      call.reject("url is missing");
      return;
    }
    TimeLimit limit;
    try {
      limit = TimeLimit.fromOption(call.getData().opt("timeoutMs"), System::nanoTime);
    } catch (IllegalArgumentException badTimeout) {
      call.reject(badTimeout.getMessage());
      return;
    }
    try {
      requests.execute(() -> answer(call, url, limit));
    } catch (RejectedExecutionException closing) {
      call.reject("the app is closing");
    }
  }

  private void answer(PluginCall call, String url, TimeLimit limit) {
    RawAnswer answer;
    try {
      answer = rawGet.get(url, limit);
    } catch (IOException | RuntimeException failed) {
      call.reject(RawGet.describe(failed));
      return;
    }
    JSObject headers = new JSObject();
    for (Map.Entry<String, String> field : answer.headers.entrySet())
      headers.put(field.getKey(), field.getValue());
    JSObject result = new JSObject();
    result.put("status", answer.status);
    result.put("headers", headers);
    result.put("bodyBase64", Base64Text.encode(answer.body));
    call.resolve(result);
  }

  @Override
  protected void handleOnDestroy() {
    requests.shutdownNow();
  }
}
