// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { startSound } from "../../src/platform/audio_player";
import { HtmlAudioPlayer } from "../../src/platform/web/html_audio_player";
import { clearLog, logLines, setLogEcho } from "../../src/shell";

afterEach(() => vi.restoreAllMocks());

describe("HtmlAudioPlayer", () => {
  it("plays from the asset tree, restarts a sound that is playing on the same element, and stops on release", async () => {
    const plays: { src: string; time: number }[] = [];
    vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(function (this: HTMLMediaElement) {
      plays.push({ src: this.src, time: this.currentTime });
      return Promise.resolve();
    });
    const pause = vi.spyOn(HTMLMediaElement.prototype, "pause");
    const player = new HtmlAudioPlayer();
    await player.play("sounds/spin_sound.mp3");
    await player.play("sounds/spin_sound.mp3");
    await player.play("sounds/coin_sound.mp3");
    expect(plays.map((p) => new URL(p.src).pathname)).toEqual([
      "/assets/sounds/spin_sound.mp3",
      "/assets/sounds/spin_sound.mp3",
      "/assets/sounds/coin_sound.mp3",
    ]);
    expect(plays.every((p) => p.time === 0)).toBe(true);
    expect(pause).toHaveBeenCalledTimes(1);
    player.release();
    expect(pause).toHaveBeenCalledTimes(2);
    await player.play("sounds/coin_sound.mp3");
    expect(plays).toHaveLength(3);
  });

  it("turns a refused playback into a log line through startSound", async () => {
    setLogEcho(false);
    clearLog();
    vi.spyOn(HTMLMediaElement.prototype, "play").mockRejectedValue(new Error("NotAllowedError"));
    startSound(new HtmlAudioPlayer(), "sounds/coin_sound.mp3");
    await vi.waitFor(() =>
      expect(logLines()).toContain("could not play sounds/coin_sound.mp3: Error: NotAllowedError"),
    );
  });
});
