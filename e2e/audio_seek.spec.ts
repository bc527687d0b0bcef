import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { expect, test } from "@playwright/test";
import { LocalGameServer } from "../src/server/game_server/local_game_server";
import { type JvmGameServer, startJvmGameServer } from "../test/server/game_server/jvm_game_server";

// A game's long sound, seeked to its middle and played from there, served by each game server: the
// preview's (Node) and the phone's (on this machine's JVM), over one asset tree made here.
test.describe.configure({ mode: "serial" });

const seconds = 120;
const target = 60;
const sampleRate = 44_100;

/**
 * A mono 16-bit WAV, `seconds` long (about 10 MB: streamed, not held in memory), silent until a second
 * before the target and a tone from there: what plays after the seek shows which part of the file came.
 */
function longWav(): Buffer {
  const samples = seconds * sampleRate;
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write("RIFF", 0, "latin1");
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write("WAVEfmt ", 8, "latin1");
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(sampleRate, 24);
  wav.writeUInt32LE(sampleRate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write("data", 36, "latin1");
  wav.writeUInt32LE(samples * 2, 40);
  for (let i = (target - 1) * sampleRate; i < samples; i++)
    wav.writeInt16LE(Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / sampleRate)), 44 + i * 2);
  return wav;
}

// Play routes the sound through an analyser, so the test reads the level of what is playing.
const page = `<!doctype html>
<title>sound</title>
<audio src="long.wav" preload="metadata"></audio>
<button type="button">Play</button>
<script>
  document.querySelector("button").addEventListener("click", () => {
    const audio = document.querySelector("audio");
    const context = new AudioContext();
    const analyser = context.createAnalyser();
    context.createMediaElementSource(audio).connect(analyser);
    analyser.connect(context.destination);
    const samples = new Float32Array(analyser.fftSize);
    window.level = () => {
      analyser.getFloatTimeDomainData(samples);
      return samples.reduce((peak, sample) => Math.max(peak, Math.abs(sample)), 0);
    };
    audio.play();
  });
</script>`;

let base: string;
let node: LocalGameServer;
let jvm: JvmGameServer | undefined;
const ports: Record<string, number> = {};

test.beforeAll(async () => {
  test.setTimeout(180_000);
  base = mkdtempSync(path.join(tmpdir(), "pemblewick-sound-"));
  const game = path.join(base, "game", "Tuvelka");
  mkdirSync(game, { recursive: true });
  writeFileSync(path.join(game, "long.wav"), longWav());
  writeFileSync(path.join(game, "sound.html"), page);
  node = await LocalGameServer.overFolder(base, { port: 0, log: () => {} });
  await node.start();
  ports.node = node.port;
  jvm = await startJvmGameServer(base);
  ports.jvm = jvm.port;
});

test.afterAll(async () => {
  jvm?.stop();
  await node?.stop();
  await node?.assets.close();
  if (base !== undefined) rmSync(base, { recursive: true, force: true });
});

for (const server of ["node", "jvm"]) {
  test(`a long sound seeks to its middle and plays on from there (${server} game server)`, async ({
    page: tab,
  }) => {
    await tab.goto(`http://127.0.0.1:${ports[server]}/game/Tuvelka/sound.html`);
    const loaded = await tab.evaluate(async () => {
      const audio = document.querySelector("audio") as HTMLAudioElement;
      if (audio.readyState < 1)
        await new Promise((resolve) => audio.addEventListener("loadedmetadata", resolve, { once: true }));
      const ranges = Array.from({ length: audio.seekable.length }, (_, i) => [
        audio.seekable.start(i),
        audio.seekable.end(i),
      ]);
      return { duration: audio.duration, ranges };
    });
    expect(loaded.duration).toBeCloseTo(seconds, 1);
    // The whole sound can be sought: the server answers the browser's ranges.
    expect(loaded.ranges).toHaveLength(1);
    expect(loaded.ranges[0]?.[0]).toBe(0);
    expect(loaded.ranges[0]?.[1]).toBeCloseTo(seconds, 1);
    const landed = await tab.evaluate(async (to) => {
      const audio = document.querySelector("audio") as HTMLAudioElement;
      const seeked = new Promise((resolve) => audio.addEventListener("seeked", resolve, { once: true }));
      audio.currentTime = to;
      await seeked;
      return audio.currentTime;
    }, target);
    expect(Math.abs(landed - target)).toBeLessThan(0.5);
    await tab.getByRole("button", { name: "Play" }).click();
    await expect
      .poll(() => tab.evaluate(() => (document.querySelector("audio") as HTMLAudioElement).currentTime), {
        timeout: 15_000,
      })
      .toBeGreaterThan(target + 0.5);
    const playing = await tab.evaluate(
      () => (document.querySelector("audio") as HTMLAudioElement).currentTime,
    );
    expect(playing).toBeLessThan(target + 15);
  });
}
