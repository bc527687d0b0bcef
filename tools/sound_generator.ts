/**
 * Synthesises the app's two sounds and encodes them to MP3 under assets/sounds/:
 *   spin_sound.mp3  the wheel's ratchet: one click each time a segment border passes the pointer,
 *                   timed on the wheel's own easing over its 5-second turn, over a whirr that follows
 *                   the wheel's speed;
 *   coin_sound.mp3  a bright two-note coin chime.
 * Run: npx tsx tools/sound_generator.ts   (deterministic: the same bytes on every run)
 */
import { writeFileSync } from "node:fs";
import { Mp3Encoder } from "@breezystack/lamejs";
import { turnCurve, turnDurationMs, turnsPerSpin } from "../src/app/kit/motion/fortune_wheel";

const rate = 44_100;
const segments = 4;

/** A small seeded generator, so the noise is the same on every run. */
function noiseSource(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return (s / 2 ** 32) * 2 - 1;
  };
}

/** Time (s) at which the eased turn has covered the share `y` of its way: the inverse of the curve. */
function timeAtShare(y: number): number {
  // The curve is 1 − (1 − t^(1/3))³, so t = (1 − (1 − y)^(1/3))³.
  const t = (1 - Math.cbrt(1 - y)) ** 3;
  return (t * turnDurationMs) / 1000;
}

function spinSound(): Float32Array {
  const seconds = turnDurationMs / 1000 + 0.25;
  const out = new Float32Array(Math.round(seconds * rate));
  const noise = noiseSource(5);
  const borders = turnsPerSpin * segments;

  // The whirr: band-limited noise whose level follows the wheel's speed.
  let low = 0;
  let band = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / rate;
    const share = Math.min(1, t / (turnDurationMs / 1000));
    const speed = (turnCurve(Math.min(1, share + 0.002)) - turnCurve(share)) / 0.002; // turns per turn-time
    const level = Math.min(1, speed / 6) * 0.22;
    low += 0.18 * (noise() - low);
    band += 0.5 * (low - band);
    out[i] += (low - band) * level;
  }

  // The ratchet: a short resonant click at each border, quieter where clicks crowd into a buzz.
  const clickLength = Math.round(0.012 * rate);
  let previous = -1;
  for (let k = 1; k <= borders; k++) {
    const at = timeAtShare(k / borders);
    const gap = previous < 0 ? 1 : at - previous;
    previous = at;
    const crowd = Math.min(1, Math.sqrt(gap / 0.035));
    const start = Math.round(at * rate);
    const pitch = 2300 + 400 * noise();
    for (let j = 0; j < clickLength && start + j < out.length; j++) {
      const s = j / rate;
      const envelope = Math.exp(-s / 0.0022);
      const body = Math.sin(2 * Math.PI * pitch * s) * 0.7 + Math.sin(2 * Math.PI * 950 * s) * 0.35;
      out[start + j] += (body + noise() * 0.35) * envelope * 0.55 * crowd;
    }
  }
  return out;
}

function coinSound(): Float32Array {
  const seconds = 0.9;
  const out = new Float32Array(Math.round(seconds * rate));
  const notes = [
    { freq: 987.77, start: 0, decay: 0.05, level: 0.55 },
    { freq: 1318.51, start: 0.075, decay: 0.22, level: 0.8 },
  ];
  // Harmonic partials and one slightly inharmonic one for the metallic shimmer.
  const partials = [
    { ratio: 1, level: 1 },
    { ratio: 2, level: 0.38 },
    { ratio: 3, level: 0.14 },
    { ratio: 4.18, level: 0.09 },
  ];
  for (const note of notes) {
    const first = Math.round(note.start * rate);
    for (let i = first; i < out.length; i++) {
      const s = (i - first) / rate;
      const attack = Math.min(1, s / 0.002);
      let v = 0;
      for (const p of partials)
        v +=
          p.level *
          Math.exp(-s / (note.decay / p.ratio ** 0.5)) *
          Math.sin(2 * Math.PI * note.freq * p.ratio * s);
      // The first note is cut short by the second, as on a coin machine.
      const cut =
        note.start === 0 && i / rate > notes[1].start ? Math.exp(-(i / rate - notes[1].start) / 0.01) : 1;
      out[i] += v * attack * cut * note.level;
    }
  }
  return out;
}

/** Scales to a peak of −1 dBFS with short fades at both ends, as 16-bit samples. */
function toPcm(samples: Float32Array): Int16Array {
  let peak = 0;
  for (const v of samples) peak = Math.max(peak, Math.abs(v));
  const gain = (10 ** (-1 / 20) / (peak || 1)) * 32767;
  const fade = Math.round(0.004 * rate);
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const edge = Math.min(1, i / fade, (samples.length - 1 - i) / fade);
    pcm[i] = Math.round(samples[i] * gain * edge);
  }
  return pcm;
}

function encodeMp3(pcm: Int16Array, kbps: number): Uint8Array {
  const encoder = new Mp3Encoder(1, rate, kbps);
  const parts: Uint8Array[] = [];
  for (let i = 0; i < pcm.length; i += 1152) parts.push(encoder.encodeBuffer(pcm.subarray(i, i + 1152)));
  parts.push(encoder.flush());
  const bytes = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    bytes.set(p, at);
    at += p.length;
  }
  return bytes;
}

const outputs = [
  { file: "assets/sounds/spin_sound.mp3", samples: spinSound(), kbps: 96 },
  { file: "assets/sounds/coin_sound.mp3", samples: coinSound(), kbps: 128 },
];
for (const { file, samples, kbps } of outputs) {
  const mp3 = encodeMp3(toPcm(samples), kbps);
  writeFileSync(file, mp3);
  console.log(`${file}: ${(samples.length / rate).toFixed(2)} s, ${mp3.length} bytes`);
}
