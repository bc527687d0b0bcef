/** A player for sound assets ("sounds/..." under the asset folder). */
export interface AudioPlayer {
  /** Plays the asset, restarting it when already playing. Never awaited by the app. */
  play(assetPath: string): Promise<void>;
  release(): void;
}
