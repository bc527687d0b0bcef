import { log } from "../shell/log";

/** A player for sound assets, addressed by their path under the asset folder ("sounds/..."). */
export interface AudioPlayer {
  /**
   * Plays the asset from its start, restarting it when it is already playing. Settles once playback
   * has started or failed; the app never waits for it.
   */
  play(assetPath: string): Promise<void>;
  /** Stops playback and lets go of what the player holds; later plays do nothing. */
  release(): void;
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
