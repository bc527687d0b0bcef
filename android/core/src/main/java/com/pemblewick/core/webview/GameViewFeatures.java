package com.pemblewick.core.webview;

import java.util.ArrayList;
import java.util.List;

/**
 * What the device's WebView offers the game's view (AndroidX WebKit's feature checks), and what the app
 * does with it: where the game's own service workers are watched, how the document-start scripts reach
 * its pages, and what a missing feature leaves undone (logged once, when the plugin loads).
 *
 * @param profiles browsing profiles (MULTI_PROFILE): the game view has a profile of its own
 * @param documentStartScript scripts run before the page's own (DOCUMENT_START_SCRIPT)
 * @param messageListener the bridge's message listener (WEB_MESSAGE_LISTENER)
 */
public record GameViewFeatures(boolean profiles, boolean documentStartScript, boolean messageListener) {
  /** The browsing profile of the game's view. */
  public static final String PROFILE = "game";

  /** Whose service worker controller gets the game's client. */
  public enum ServiceWorkers {
    /** The game profile's own controller: the game's workers run in that profile. */
    GAME_PROFILE,
    /** The process's one controller, where there are no profiles and the game shares the default one. */
    DEFAULT_PROFILE
  }

  /**
   * Each profile has its own service workers, and ServiceWorkerController.getInstance() is the default
   * profile's: with a game profile, only its controller sees the game's workers.
   */
  public ServiceWorkers serviceWorkers() {
    return profiles ? ServiceWorkers.GAME_PROFILE : ServiceWorkers.DEFAULT_PROFILE;
  }

  /** Without document-start scripts, the scripts are written into the local pages' HTML as they are answered. */
  public boolean scriptsIntoHtml() {
    return !documentStartScript;
  }

  /** One log line for each feature this WebView lacks, saying what the game loses. */
  public List<String> gaps() {
    List<String> gaps = new ArrayList<>();
    if (!profiles) {
      gaps.add("web view: no browsing profiles; the game shares the app's cookie store and service workers");
    }
    if (!documentStartScript) {
      gaps.add(
          "web view: no document-start scripts; they are written into the local pages, and frames of other hosts get no socket guard");
    }
    if (!messageListener) {
      gaps.add("web view: no message listener; the game's handler calls are not answered");
    }
    return gaps;
  }
}
