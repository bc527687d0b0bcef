package com.pemblewick.core.webview;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertTrue;

import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

class GameViewFeaturesTest {
  @ParameterizedTest(name = "profiles {0}, document start {1}, listener {2}")
  @CsvSource({
    "true, true, true, GAME_PROFILE, false, 0",
    "false, true, true, DEFAULT_PROFILE, false, 1",
    "true, false, true, GAME_PROFILE, true, 1",
    "false, false, false, DEFAULT_PROFILE, true, 3",
  })
  void theGameProfilesWorkersAreWatchedWhereverTheGameHasAProfile(
      boolean profiles,
      boolean documentStart,
      boolean listener,
      GameViewFeatures.ServiceWorkers workers,
      boolean intoHtml,
      int gaps) {
    GameViewFeatures features = new GameViewFeatures(profiles, documentStart, listener);
    assertEquals(workers, features.serviceWorkers());
    assertEquals(intoHtml, features.scriptsIntoHtml());
    assertEquals(gaps, features.gaps().size());
    for (String gap : features.gaps()) assertTrue(gap.startsWith("web view: no "), gap);
  }

  @ParameterizedTest
  @CsvSource({
    "true, web view: the game's renderer crashed; game web view 3 is closed",
    "false, web view: the game's renderer was ended by the system to free memory; game web view 3 is closed",
  })
  void aRendererExitIsLoggedWithItsCause(boolean crashed, String line) {
    assertEquals(line, RendererExit.logLine(3, crashed));
    assertEquals(
        line.replace("game's", "app's").replace("game web view 3 is closed", "the app's page starts anew"),
        RendererExit.appPageLine(crashed));
  }
}
