import { log } from "../shell/log";

/** A player for sound assets, addressed by their path under the asset folder ("sounds/..."). */
export interface AudioPlayer {
  /**
   * Fetches an asset ahead of its first play, so that the play starts without a load of its own.
   * Never plays anything; a failure to load shows at the play.
   */
  preload(assetPath: string): void;
  /**
   * Plays the asset from its start, restarting it when it is already playing and stopping any other
   * asset of this player. Settles once playback has started or failed; the app never waits for it.
   */
  play(assetPath: string): Promise<void>;
  /** Stops playback and lets go of what the player holds; later plays and preloads do nothing. */
  release(): void;
}

/**
 * Gets sounds ready without waiting for them: a failure becomes a log line and never reaches the
 * caller (a screen must open whether its sounds load or not).
 */
export function preloadSounds(player: AudioPlayer, assetPaths: readonly string[]): void {
  for (const assetPath of assetPaths) {
    try {
      player.preload(assetPath);
    } catch (error) {
      log(`could not load ${assetPath}: ${error}`);
    }
  }
}

/**
 * Starts a sound without waiting for it: a failure, thrown or rejected, becomes a log line and never
 * reaches the caller (a win must not hang on a sound).
 */
export function startSound(player: AudioPlayer, assetPath: string): void {
  const failed = (error: unknown) => log(`could not play ${assetPath}: ${error}`);
  try {
    player.play(assetPath).catch(failed);
  } catch (error) {
    failed(error);
  }
}
