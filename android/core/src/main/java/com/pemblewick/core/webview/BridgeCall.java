package com.pemblewick.core.webview;

import com.pemblewick.core.json.Json;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * One call of {@code window.gameHost.callHandler(name, ...args)} as the page's bridge posts it: the
 * JSON text {"id": n, "name": "...", "args": [...]}. Calls are taken only from the local origin;
 * the answer goes back to the frame that called, as JSON text the bridge resolves or rejects the
 * call's promise with.
 */
public final class BridgeCall {
  /**
   * A message longer than this is refused unread. Calls are a handler's name and a few plain values;
   * parsing runs on the UI thread, so a long one would hold it.
   */
  public static final int MESSAGE_LIMIT = 64 * 1024;

  static final int NAME_LIMIT = 256;
  private static final double MAX_SAFE_ID = 9007199254740991.0;

  /** A message the bridge does not take; the reason is for the log, the page learns nothing. */
  public static final class Refused extends Exception {
    private static final long serialVersionUID = 1L;

    Refused(String reason) {
      super(reason);
    }
  }

  private final long id;
  private final String name;
  private final List<Object> args;

  private BridgeCall(long id, String name, List<Object> args) {
    this.id = id;
    this.name = name;
    this.args = args;
  }

  /**
   * Reads a call posted by a frame of sourceOrigin (the origin the web view reports for the frame,
   * such as "http://localhost:8080"). Refused when the origin is not the local one or the text is
   * not a call.
   */
  public static BridgeCall parse(String sourceOrigin, String message) throws Refused {
    if (!RequestPolicy.LOCAL_ORIGIN.equals(sourceOrigin))
      throw new Refused("a call from another origin: " + sourceOrigin);
    if (message == null) throw new Refused("a call that is not text");
    if (message.length() > MESSAGE_LIMIT)
      throw new Refused("a call longer than " + MESSAGE_LIMIT + " characters");
    Object parsed;
    try {
      parsed = Json.parse(message);
    } catch (Json.ParseException e) {
      throw new Refused("a call that is not JSON: " + e.getMessage());
    }
    if (!(parsed instanceof Map)) throw new Refused("a call that is not an object");
    Map<?, ?> call = (Map<?, ?>) parsed;
    Object id = call.get("id");
    Object name = call.get("name");
    Object args = call.get("args");
    if (!(id instanceof Double) || !isCallId((Double) id))
      throw new Refused("a call without a whole positive id");
    if (!(name instanceof String)
        || ((String) name).isEmpty()
        || ((String) name).length() > NAME_LIMIT) {
      throw new Refused("a call without a handler name of 1 to " + NAME_LIMIT + " characters");
    }
    if (!(args instanceof List)) throw new Refused("a call whose arguments are not a list");
    @SuppressWarnings("unchecked")
    List<Object> list = (List<Object>) args;
    return new BridgeCall(((Double) id).longValue(), (String) name, list);
  }

  public long id() {
    return id;
  }

  /** The handler's name, as the page gave it. */
  public String name() {
    return name;
  }

  /** The arguments as a JSON array text. */
  public String argsJson() {
    return Json.write(args);
  }

  /** The answer that resolves the call with a value, given as JSON text ("null" for no value). */
  public String resolved(String valueJson) {
    Object value;
    try {
      value = Json.parse(valueJson);
    } catch (Json.ParseException e) {
      return rejected("the app's answer is not JSON");
    }
    Map<String, Object> answer = new LinkedHashMap<>();
    answer.put("id", id);
    answer.put("ok", true);
    answer.put("value", value);
    return Json.write(answer);
  }

  /** The answer that rejects the call with an error message. */
  public String rejected(String error) {
    Map<String, Object> answer = new LinkedHashMap<>();
    answer.put("id", id);
    answer.put("ok", false);
    answer.put("error", error);
    return Json.write(answer);
  }

  private static boolean isCallId(double id) {
    return id >= 1 && id <= MAX_SAFE_ID && id == Math.rint(id);
  }
}
