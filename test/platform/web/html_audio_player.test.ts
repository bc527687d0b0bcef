// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { preloadSounds, startSound } from "../../../src/platform/audio_player";
import { HtmlAudioPlayer } from "../../../src/platform/web/html_audio_player";
import { clearLog, logLines, setLogEcho } from "../../../src/shell";

afterEach(() => vi.restoreAllMocks());

/** A player whose elements are kept for the test to look at. */
function recordingPlayer() {
  const created: HTMLAudioElement[] = [];
  const player = new HtmlAudioPlayer(() => {
    const audio = new Audio();
    created.push(audio);
    return audio;
  });
  const plays: { audio: HTMLMediaElement; time: number }[] = [];
  vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(function (this: HTMLMediaElement) {
    plays.push({ audio: this, time: this.currentTime });
    return Promise.resolve();
  });
  const path = (audio: HTMLMediaElement) => new URL(audio.src).pathname;
  return { player, created, plays, path };
}

describe("HtmlAudioPlayer", () => {
  it("plays each asset from the asset tree at its start, on an element of its own kept between plays", async () => {
    const { player, created, plays, path } = recordingPlayer();
    await player.play("sounds/spin_sound.mp3");
    await player.play("sounds/coin_sound.mp3");
    await player.play("/sounds/spin_sound.mp3");
    expect(plays.map((p) => path(p.audio))).toEqual([
      "/assets/sounds/spin_sound.mp3",
      "/assets/sounds/coin_sound.mp3",
      "/assets/sounds/spin_sound.mp3",
    ]);
    expect(plays.every((p) => p.time === 0)).toBe(true);
    expect(created).toHaveLength(2);
    expect(plays[2].audio).toBe(plays[0].audio);
  });

  it("loads a preloaded asset before its first play, which then reuses that element", async () => {
    const { player, created, plays, path } = recordingPlayer();
    player.preload("sounds/spin_sound.mp3");
    player.preload("sounds/spin_sound.mp3");
    expect(created.map(path)).toEqual(["/assets/sounds/spin_sound.mp3"]);
    expect(created[0].preload).toBe("auto");
    expect(plays).toHaveLength(0);
    await player.play("sounds/spin_sound.mp3");
    expect(created).toHaveLength(1);
    expect(plays[0].audio).toBe(created[0]);
  });

  it("stops every element on release; later plays and preloads do nothing", async () => {
    const { player, created, plays } = recordingPlayer();
    player.preload("sounds/spin_sound.mp3");
    await player.play("sounds/coin_sound.mp3");
    const pauses = created.map((audio) => vi.spyOn(audio, "pause"));
    player.release();
    expect(pauses.every((pause) => pause.mock.calls.length === 1)).toBe(true);
    expect(created.every((audio) => !audio.hasAttribute("src"))).toBe(true);
    player.preload("sounds/quiz.mp3");
    await player.play("sounds/coin_sound.mp3");
    expect(plays).toHaveLength(1);
    expect(created).toHaveLength(2);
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

  it("turns a failed preload into a log line through preloadSounds and still tries the rest", () => {
    setLogEcho(false);
    clearLog();
    const loaded: string[] = [];
    preloadSounds(
      {
        preload: (path) => {
          if (path.includes("spin")) throw new Error("no audio device");
          loaded.push(path);
        },
        play: () => Promise.resolve(),
        release: () => undefined,
      },
      ["sounds/spin_sound.mp3", "sounds/coin_sound.mp3"],
    );
    expect(logLines()).toContain("could not load sounds/spin_sound.mp3: Error: no audio device");
    expect(loaded).toEqual(["sounds/coin_sound.mp3"]);
  });
});
