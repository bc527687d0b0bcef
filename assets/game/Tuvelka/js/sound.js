// Tuvelka's sounds, synthesised with WebAudio: nothing to download, and silent where audio is missing.
window.TuvelkaSound = (() => {
  const storageKey = "tuvelka.muted";
  // A pentatonic scale, so rising notes of a streak always sound well together.
  const scale = [0, 2, 4, 7, 9, 12, 14, 16, 19, 21, 24];
  let context = null;
  let master = null;
  // readMuted is hoisted and can be called here, but it reads storageKey, so that constant must
  // stay above this line.
  let muted = readMuted();
  let noise = null;
  let pad = null;

  function readMuted() {
    try {
      return localStorage.getItem(storageKey) === "1";
    } catch {
      return false;
    }
  }

  /** Creates the audio graph on the first user gesture (browsers start audio only then). */
  function unlock() {
    // Later calls skip the setup and only wake a suspended context, so every button may call this
    // freely.
    if (!context) {
      const Context = window.AudioContext || window.webkitAudioContext;
      if (!Context) return;
      context = new Context();
      master = context.createGain();
      // Takes over a mute chosen before the audio graph existed.
      master.gain.value = muted ? 0 : 0.7;
      // Evens out the peaks when several tones and the pad sound at once.
      const compressor = context.createDynamicsCompressor();
      master.connect(compressor);
      compressor.connect(context.destination);
    }
    if (context.state === "suspended") context.resume().catch(() => {});
  }

  function noiseBuffer() {
    if (!noise) {
      // Holds 0.6 seconds, as long as crash plays it; at 48000 Hz that is 28800 samples, filled
      // once and reused. Needs an existing context.
      noise = context.createBuffer(1, context.sampleRate * 0.6, context.sampleRate);
      const data = noise.getChannelData(0);
      for (let i = 0; i < data.length; i++) data[i] = Math.random() * 2 - 1;
    }
    return noise;
  }

  function ready() {
    // While this is false, sounds are dropped rather than queued, so none come late in a bunch.
    return context !== null && !muted && context.state === "running";
  }

  // Callers check ready first, since context and master must exist. Each call builds its own
  // oscillator and gain, so tones can overlap.
  function tone({ frequency, type = "sine", start = 0, duration = 0.3, volume = 0.2, glideTo = null }) {
    const at = context.currentTime + start;
    const osc = context.createOscillator();
    const gain = context.createGain();
    osc.type = type;
    osc.frequency.setValueAtTime(frequency, at);
    if (glideTo) osc.frequency.exponentialRampToValueAtTime(glideTo, at + duration);
    // An exponential ramp can't start from or reach 0, hence 0.0001 for silence. The 12 ms rise
    // avoids a click, so durations have to be longer than that.
    gain.gain.setValueAtTime(0.0001, at);
    gain.gain.exponentialRampToValueAtTime(volume, at + 0.012);
    gain.gain.exponentialRampToValueAtTime(0.0001, at + duration);
    osc.connect(gain);
    gain.connect(master);
    osc.start(at);
    osc.stop(at + duration + 0.05);
  }

  /** A quiet night pad under the flight: two detuned voices, slowly breathing. */
  function startPad() {
    // Allows one pad at a time, as both start and ambience ask for it.
    if (!context || pad) return;
    const at = context.currentTime;
    const gain = context.createGain();
    gain.gain.setValueAtTime(0.0001, at);
    gain.gain.exponentialRampToValueAtTime(0.05, at + 1.5);
    const filter = context.createBiquadFilter();
    filter.type = "lowpass";
    filter.frequency.value = 700;
    const lfo = context.createOscillator();
    const depth = context.createGain();
    lfo.frequency.value = 0.12;
    // The slow oscillator moves the filter's cutoff by 260 around 700, so between 440 and 960 Hz,
    // once in about 8.3 seconds.
    depth.gain.value = 260;
    lfo.connect(depth);
    depth.connect(filter.frequency);
    const voices = [130.81, 196.0, 261.63 * 1.004].map((frequency) => {
      const osc = context.createOscillator();
      osc.type = "triangle";
      osc.frequency.value = frequency;
      osc.connect(filter);
      osc.start(at);
      return osc;
    });
    filter.connect(gain);
    gain.connect(master);
    lfo.start(at);
    pad = { gain, stop: [...voices, lfo] };
  }

  function stopPad() {
    if (!pad) return;
    const at = context.currentTime;
    // Drops a fade-in that may still be running, so it can't work against the fade-out.
    pad.gain.gain.cancelScheduledValues(at);
    pad.gain.gain.setTargetAtTime(0.0001, at, 0.25);
    // By then six time constants of 0.25 seconds have passed and the pad is practically silent, so
    // the stop makes no click.
    for (const node of pad.stop) node.stop(at + 1.5);
    // Cleared at once, so a new pad can start while the old one is still fading.
    pad = null;
  }

  // Steps count places in the scale, and those past its end stay on the last note. With base 392,
  // step 5 is 12 semitones up and gives 784.
  const note = (step, base = 523.25) => base * 2 ** (scale[Math.min(step, scale.length - 1)] / 12);

  return {
    unlock,
    get muted() {
      return muted;
    },
    setMuted(value) {
      muted = value;
      try {
        localStorage.setItem(storageKey, value ? "1" : "0");
      } catch {
        // Storage may be off; the switch still holds for this visit.
      }
      // A short glide avoids a click. Before the first unlock there is no master, and the stored
      // flag is picked up when it is made.
      if (master) master.gain.setTargetAtTime(value ? 0 : 0.7, context.currentTime, 0.02);
    },
    /** The night pad on (flying) or off (paused). */
    ambience(on) {
      if (on && ready()) startPad();
      else if (!on && context) stopPad();
    },
    /** A soft pluck for a passed gate; the streak climbs the scale. */
    gate(streak) {
      if (!ready()) return;
      // The first gate plays step 1, about 440 Hz; the eleventh wraps round to 392.
      const f = note(streak % scale.length, 392);
      tone({ frequency: f, type: "triangle", duration: 0.22, volume: 0.16 });
      tone({ frequency: f * 2, duration: 0.12, volume: 0.05 });
    },
    /** A glassy chime for a gathered mote. */
    mote(streak) {
      if (!ready()) return;
      // Cycles through steps 3 to 8, about 784 to 1568 Hz, which keeps the chime above the first
      // gate notes.
      const f = note((streak % 6) + 3);
      tone({ frequency: f, duration: 0.5, volume: 0.14 });
      tone({ frequency: f * 2.01, duration: 0.35, volume: 0.06, start: 0.02 });
      tone({ frequency: f * 3, duration: 0.2, volume: 0.03, start: 0.04 });
    },
    start() {
      if (!ready()) return;
      startPad();
      tone({ frequency: 220, glideTo: 660, type: "sine", duration: 0.45, volume: 0.12 });
      tone({ frequency: 440, glideTo: 1320, type: "triangle", duration: 0.35, volume: 0.05, start: 0.08 });
    },
    crash() {
      // Comes before the ready check, so the pad ends with the flight even when the sound is
      // muted.
      if (context) stopPad();
      if (!ready()) return;
      const at = context.currentTime;
      const source = context.createBufferSource();
      source.buffer = noiseBuffer();
      const filter = context.createBiquadFilter();
      filter.type = "lowpass";
      filter.frequency.setValueAtTime(2400, at);
      filter.frequency.exponentialRampToValueAtTime(120, at + 0.5);
      const gain = context.createGain();
      gain.gain.setValueAtTime(0.5, at);
      // Silent at 0.55 seconds, just before the source stops at 0.6, so the noise ends without a
      // click.
      gain.gain.exponentialRampToValueAtTime(0.0001, at + 0.55);
      source.connect(filter);
      filter.connect(gain);
      gain.connect(master);
      source.start(at);
      source.stop(at + 0.6);
      tone({ frequency: 330, glideTo: 82, type: "sawtooth", duration: 0.5, volume: 0.08 });
    },
    /** A little falling phrase under the game-over card. */
    over(best) {
      if (!ready()) return;
      // A new best rises through the scale, any other result falls to its lowest note. The four
      // notes start 0.35 to 0.71 seconds after the call.
      const steps = best ? [4, 6, 8, 10] : [5, 4, 2, 0];
      steps.forEach((step, i) => {
        tone({
          frequency: note(step, 392),
          type: "triangle",
          start: 0.35 + i * 0.12,
          duration: 0.35,
          volume: 0.1,
        });
      });
    },
  };
})();
