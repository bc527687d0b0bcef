package com.pemblewick.core.webview;

import com.pemblewick.core.json.Json;
import com.pemblewick.core.server.AssetResponder;
import com.pemblewick.core.server.FolderAssetSource;
import java.io.BufferedReader;
import java.io.IOException;
import java.io.InputStreamReader;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Base64;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * The game web view's side of the phone on a desktop JVM, for the browser tests that play the phone's
 * web view in Chromium: {@code InterceptMain --assets DIR --rules FILE} reads one JSON object a line on
 * standard input and answers each with one line on standard output, as the phone's view would decide:
 *
 * <ul>
 *   <li>{@code {"id", "kind": "scripts"}}: the document-start scripts for every frame and for the
 *       local origin's, and the bridge object's name.
 *   <li>{@code {"id", "kind": "request", "method", "url", "headers", "navigation"}}: the intercept's decision
 *       (BLOCK, PASS or SERVE_LOCAL, a navigation first meeting {@link
 *       RequestPolicy#stopsNavigation}), with the local answer's status, headers and body (base64).
 *   <li>{@code {"id", "kind": "bridge", "origin", "isText", "text"}}: one message posted on the bridge
 *       object, taken by {@link BridgeInbox}; the answers it posts back. The app's side answers every
 *       call at once, as the app does: "adsflfunction" with null, any other name with the app's
 *       refusal.
 * </ul>
 *
 * Log lines (the inbox's, and one for each blocked or stopped address) go to standard error.
 */
public final class InterceptMain {
  private final ContentRules rules;
  private final RequestPolicy policy;
  private final LocalAnswers answers;
  private final BridgeInbox inbox;
  private final List<String> replies = new ArrayList<>();
  private final PrintStream log;

  private InterceptMain(ContentRules rules, LocalAnswers answers, PrintStream log) {
    this.rules = rules;
    this.policy = new RequestPolicy(rules);
    this.answers = answers;
    this.log = log;
    inbox = new BridgeInbox(this::callFromPage, log::println);
  }

  public static void main(String[] args) throws IOException {
    String assets = null;
    String rulesFile = null;
    for (int i = 0; i + 1 < args.length; i += 2) {
      if (args[i].equals("--assets")) assets = args[i + 1];
      else if (args[i].equals("--rules")) rulesFile = args[i + 1];
    }
    if (assets == null || rulesFile == null) {
      System.err.println("usage: InterceptMain --assets DIR --rules FILE");
      System.exit(2);
    }
    PrintStream log = new PrintStream(System.err, true, StandardCharsets.UTF_8);
    ContentRules rules =
        ContentRules.fromJson(Files.readString(Path.of(rulesFile), StandardCharsets.UTF_8));
    FolderAssetSource source =
        FolderAssetSource.collect(Path.of(assets), AssetResponder.KEY_PREFIX, log::println);
    InterceptMain main =
        new InterceptMain(
            rules, new LocalAnswers(new AssetResponder(source, log::println)), log);
    PrintStream out = new PrintStream(System.out, false, StandardCharsets.UTF_8);
    BufferedReader in =
        new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
    for (String line = in.readLine(); line != null; line = in.readLine()) {
      out.println(Json.write(main.handle((Map<?, ?>) Json.parse(line))));
      out.flush();
    }
  }

  private Map<String, Object> handle(Map<?, ?> message) {
    Map<String, Object> answer = new LinkedHashMap<>();
    answer.put("id", message.get("id"));
    String kind = String.valueOf(message.get("kind"));
    switch (kind) {
      case "scripts" -> {
        answer.put("everyFrame", DocumentStartScripts.everyFrame(rules));
        answer.put("localPage", DocumentStartScripts.localPage(rules));
        answer.put("bridgeObject", DocumentStartScripts.BRIDGE_OBJECT);
        answer.put("localOrigin", RequestPolicy.LOCAL_ORIGIN);
      }
      case "request" -> request(message, answer);
      case "bridge" -> {
        replies.clear();
        String text = message.get("text") instanceof String t ? t : null;
        inbox.receive(
            String.valueOf(message.get("origin")),
            Boolean.TRUE.equals(message.get("isText")),
            () -> text,
            replies::add);
        answer.put("replies", new ArrayList<>(replies));
      }
      default -> answer.put("error", "unknown kind " + kind);
    }
    return answer;
  }

  private void request(Map<?, ?> message, Map<String, Object> answer) {
    String url = String.valueOf(message.get("url"));
    String method = String.valueOf(message.get("method"));
    // The web view asks shouldOverrideUrlLoading before a navigation, but never for a POST one.
    boolean navigation = Boolean.TRUE.equals(message.get("navigation")) && !method.equals("POST");
    if (navigation && policy.stopsNavigation(url)) {
      log.println("web view: stopped a navigation to " + url);
      answer.put("decision", "STOP");
      return;
    }
    RequestPolicy.Decision decision = policy.forRequest(url);
    answer.put("decision", decision.name());
    if (decision == RequestPolicy.Decision.BLOCK) log.println("web view: blocked " + url);
    if (decision != RequestPolicy.Decision.SERVE_LOCAL) return;
    Map<String, String> requestHeaders = new LinkedHashMap<>();
    if (message.get("headers") instanceof Map<?, ?> given)
      for (Map.Entry<?, ?> header : given.entrySet())
        requestHeaders.put(String.valueOf(header.getKey()), String.valueOf(header.getValue()));
    LocalAnswers.Answer local = answers.answer(method, url, requestHeaders, rules);
    Map<String, Object> headers = new LinkedHashMap<>(local.headers());
    headers.put(
        "Content-Type",
        local.mimeType() + (local.charset() == null ? "" : "; charset=" + local.charset()));
    answer.put("status", local.status());
    answer.put("headers", headers);
    try {
      answer.put("body", Base64.getEncoder().encodeToString(LocalAnswers.readAll(local.body())));
    } catch (IOException e) {
      answer.put("body", "");
    }
  }

  /** The app's side of the bridge: every call answered at once, as the app's handlers do. */
  private void callFromPage(int number, String name, String argsJson) {
    if (name.equals("adsflfunction")) inbox.resolve(number, "null");
    else inbox.reject(number, "No script handler named \"" + name + "\"");
  }
}
