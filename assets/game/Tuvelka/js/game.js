// Tuvelka: a glowmoth rises through a night of brambles. Drag to steer, pass the gaps, gather light.
(() => {
  const canvas = document.getElementById("sky");
  const ctx = canvas.getContext("2d");
  const sound = window.TuvelkaSound;
  const $ = (id) => document.getElementById(id);
  const ui = {
    hud: $("hud"),
    score: $("score"),
    hudBest: $("hud-best"),
    title: $("title"),
    titleBest: $("title-best"),
    over: $("over"),
    finalScore: $("final-score"),
    overBest: $("over-best"),
    newBest: $("new-best"),
    play: $("play"),
    again: $("again"),
    mute: $("mute"),
    paused: $("paused"),
    resume: $("resume"),
    pause: $("pause"),
  };

  const bestKey = "tuvelka.best";
  const TAU = Math.PI * 2;
  const rand = (min, max) => min + Math.random() * (max - min);
  const clamp = (v, min, max) => Math.max(min, Math.min(max, v));

  // ---- Size -------------------------------------------------------------------------------------
  let W = 0;
  let H = 0;
  /** Lengths scale with the screen's height, so every phone gets the same flight. */
  let unit = 1;

  // Must first run after the whole script body has set up its variables, because it reaches
  // glowSprites and stars, which are declared further down and would throw if touched earlier.
  function resize() {
    // Capped at 2, so a screen with ratio 3 and width 390 gets a canvas 780 pixels wide instead of
    // 1170, with fewer pixels to fill each frame.
    const ratio = Math.min(window.devicePixelRatio || 1, 2);
    W = Math.max(1, window.innerWidth);
    H = Math.max(1, window.innerHeight);
    unit = clamp(H / 800, 0.6, 1.6);
    canvas.width = Math.round(W * ratio);
    canvas.height = Math.round(H * ratio);
    // Setting the canvas width or height clears the context's transform, so the scale has to be
    // set after both. From here on all drawing is in CSS pixels.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    makeStars();
    // Most glow radii follow unit, so sprites of the old size would only take up memory after a
    // change.
    glowSprites.clear();
  }

  // ---- Stored best ------------------------------------------------------------------------------
  function readBest() {
    try {
      const value = Number.parseInt(localStorage.getItem(bestKey) || "0", 10);
      // Damaged or negative text counts as no best: "abc" parses to NaN and "-5" fails the second
      // test, so both give 0.
      return Number.isFinite(value) && value > 0 ? value : 0;
    } catch {
      return 0;
    }
  }

  function writeBest(value) {
    try {
      localStorage.setItem(bestKey, String(value));
    } catch {
      // Without storage the best holds for this visit only.
    }
  }

  // ---- Glow sprites (a radial gradient drawn once per colour and size) ---------------------------
  const glowSprites = new Map();

  // Returns a shared canvas that callers must not paint on. The colour has to be in the six-digit
  // #rrggbb form, because two alpha digits are appended to it for the gradient stops.
  function glow(color, radius) {
    // Rounding lets nearly equal sizes share one sprite, so radii 30.2 and 30.4 both use the one
    // made first, and small changes don't fill the map.
    const key = `${color}:${Math.round(radius)}`;
    let sprite = glowSprites.get(key);
    if (!sprite) {
      const size = Math.ceil(radius * 2);
      sprite = document.createElement("canvas");
      sprite.width = size;
      sprite.height = size;
      const g = sprite.getContext("2d");
      const gradient = g.createRadialGradient(radius, radius, 0, radius, radius, radius);
      gradient.addColorStop(0, color);
      gradient.addColorStop(0.25, `${color}aa`);
      gradient.addColorStop(1, `${color}00`);
      g.fillStyle = gradient;
      g.fillRect(0, 0, size, size);
      glowSprites.set(key, sprite);
    }
    return sprite;
  }

  // Leaves globalAlpha at 1 whatever it was before, so a caller that wants another alpha has to
  // set it after this call.
  function drawGlow(color, x, y, radius, alpha = 1) {
    const sprite = glow(color, radius);
    ctx.globalAlpha = alpha;
    ctx.drawImage(sprite, x - radius, y - radius);
    ctx.globalAlpha = 1;
  }

  let moonCache = null;

  /** A crescent cut out of a disc, so the sky shows through its dark side. */
  function moonSprite() {
    const r = Math.round(22 * unit);
    // The width doubles as the cache key. At unit 1 the radius is 22 and the width 48; a resize
    // that changes the rounded radius misses here and draws a new moon, so resize needn't clear
    // it.
    if (moonCache && moonCache.width === r * 2 + 4) return moonCache;
    moonCache = document.createElement("canvas");
    moonCache.width = r * 2 + 4;
    moonCache.height = r * 2 + 4;
    const g = moonCache.getContext("2d");
    g.fillStyle = "#fff8e6";
    g.beginPath();
    g.arc(r + 2, r + 2, r, 0, TAU);
    g.fill();
    // From here a fill erases instead of painting. With r = 22 the erasing disc has radius 18.92
    // and sits 9.24 to the right and 6.16 up, which leaves the crescent at the lower left.
    g.globalCompositeOperation = "destination-out";
    g.beginPath();
    g.arc(r + 2 + r * 0.42, r + 2 - r * 0.28, r * 0.86, 0, TAU);
    g.fill();
    return moonCache;
  }

  // ---- World ------------------------------------------------------------------------------------
  const state = {
    mode: "title", // title | playing | paused | falling | over
    time: 0,
    score: 0,
    best: readBest(),
    streak: 0,
    distance: 0,
    speed: 0,
    nextGateIn: 0,
    shake: 0,
    fallTime: 0,
  };
  // x, y and targetX are CSS pixels, while radius is for unit 1 and is multiplied by unit in the
  // collision tests. Steering writes only targetX; update lets x follow it.
  const moth = { x: 0, y: 0, targetX: 0, vx: 0, radius: 15, flap: 0 };
  let gates = [];
  let motes = [];
  let wisps = [];
  let particles = [];
  let popups = [];
  let stars = [];
  let branches = [];
  // Zero makes the first update spawn a branch at once. Reset leaves this, the branches and the
  // stars alone, so the background runs on unbroken from one game to the next.
  let nextBranchIn = 0;

  function makeStars() {
    // One star per 5200 square pixels: a 390 x 844 screen gets 63.
    stars = Array.from({ length: Math.round((W * H) / 5200) }, () => ({
      x: Math.random() * W,
      y: Math.random() * H,
      r: rand(0.4, 1.6),
      twinkle: rand(0, TAU),
      depth: rand(0.02, 0.09),
    }));
  }

  /** How hard the night is at this score: speed, gap, spacing, drift and wisps all climb with it. */
  function difficulty(score) {
    // At score 10, unit 1 and W 390: speed 265, gap 177.45, spacing 300, drift 6.4 and no wisps
    // yet. The limits are reached at different scores: the gap's width share stops shrinking at
    // 34, spacing at 39 and speed stops rising at 45. The gap also never gets narrower than 5.4
    // moth radii.
    return {
      speed: (200 + Math.min(290, score * 6.5)) * unit,
      gap: Math.max(moth.radius * 5.4 * unit, W * Math.max(0.3, 0.52 - score * 0.0065)),
      spacing: Math.max(215, 330 - score * 3) * unit,
      drift: score < 8 ? 0 : Math.min(W * 0.2, (score - 8) * 3.2 * unit),
      wispChance: score < 14 ? 0 : Math.min(0.65, 0.18 + (score - 14) * 0.035),
    };
  }

  // Needs W and H to be set, and leaves state.mode and state.best to the caller. The score is
  // redrawn at the end so the display shows 0 at once.
  function reset() {
    state.time = 0;
    state.score = 0;
    state.streak = 0;
    state.distance = 0;
    state.shake = 0;
    state.fallTime = 0;
    state.nextGateIn = H * 0.08;
    moth.x = W / 2;
    moth.targetX = W / 2;
    moth.y = H * 0.72;
    moth.vx = 0;
    gates = [];
    motes = [];
    wisps = [];
    particles = [];
    popups = [];
    updateScore();
  }

  function spawnGate(y) {
    // Each gate still ahead will add a point before this one is reached, so those are counted in:
    // score 6 with two gates ahead builds a gate for score 8.
    const level = difficulty(state.score + gates.filter((g) => !g.passed).length);
    // Keeps at least 12 units of vine on both sides of the gap. A gap of 200 at unit 1 and W 390
    // gives a margin of 112, so the centre falls between 112 and 278.
    const margin = level.gap / 2 + 12 * unit;
    const gapX = rand(margin, W - margin);
    // Thorns and leaves are rolled once here, so they don't flicker between frames. They span the
    // full width at fixed screen positions, and drawVine leaves out those that fall in the gap,
    // even while it drifts.
    const thorns = Array.from({ length: Math.ceil(W / (26 * unit)) }, (_, i) => ({
      x: i * 26 * unit + rand(-6, 6) * unit,
      up: Math.random() < 0.5,
      size: rand(5, 9) * unit,
    }));
    const leaves = Array.from({ length: Math.ceil(W / (70 * unit)) }, () => ({
      x: rand(0, W),
      angle: rand(-0.9, 0.9) + (Math.random() < 0.5 ? 0 : Math.PI),
      size: rand(7, 12) * unit,
    }));
    // baseX stays put as the centre of the swing, while gapX is where the gap is now. Gap and
    // drift are fixed at spawn, so a rising score never changes a gate already on its way.
    gates.push({
      y,
      baseX: gapX,
      gapX,
      gap: level.gap,
      thickness: 14 * unit,
      drift: level.drift,
      driftSpeed: rand(0.7, 1.3),
      phase: rand(0, TAU),
      wave: rand(0, TAU),
      passed: false,
      thorns,
      leaves,
    });
    // Light drifts in the gap just below the gate, now and then off the safe line.
    const count = Math.random() < 0.55 ? 1 : 2;
    // Motes hang 0.35 and 0.6 of the spacing below the gate, so the moth meets them first: with
    // spacing 330 that is 115.5 and 198 pixels.
    for (let i = 0; i < count; i++) {
      const offLine = Math.random() < 0.35;
      motes.push({
        x: clamp(gapX + (offLine ? rand(-W * 0.3, W * 0.3) : rand(-10, 10)), 20, W - 20),
        y: y + level.spacing * (0.35 + i * 0.25),
        phase: rand(0, TAU),
        taken: false,
      });
    }
    if (Math.random() < level.wispChance) {
      const speed = rand(60, 110) * unit * (Math.random() < 0.5 ? -1 : 1);
      // Its height, 0.55 of the spacing below the gate, puts the wisp roughly midway between two
      // gates. It starts at least 30 pixels from the sides, more than its radius at the largest
      // unit (17.6).
      wisps.push({ x: rand(30, W - 30), y: y + level.spacing * 0.55, vx: speed, r: 11 * unit, spin: 0 });
    }
  }

  function spawnBranch(y) {
    const left = Math.random() < 0.5;
    branches.push({ y, left, length: rand(W * 0.12, W * 0.28), bend: rand(-30, 30), width: rand(3, 6) });
  }

  // ---- Input ------------------------------------------------------------------------------------
  let drag = null;
  const keys = new Set();

  canvas.addEventListener("pointerdown", (event) => {
    if (state.mode !== "playing") return;
    // Capture keeps the move and up events coming here when the finger slides off the canvas or
    // over a button.
    canvas.setPointerCapture?.(event.pointerId);
    drag = { id: event.pointerId, startX: event.clientX, mothX: moth.targetX };
  });
  canvas.addEventListener("pointermove", (event) => {
    if (!drag || event.pointerId !== drag.id) return;
    // Relative steering: the finger stays clear of the moth, and a short swipe goes a long way.
    moth.targetX = clamp(drag.mothX + (event.clientX - drag.startX) * 1.35, moth.radius, W - moth.radius);
  });
  const endDrag = (event) => {
    // The id check matters with several fingers: lifting one that isn't steering must not stop the
    // drag.
    if (drag && event.pointerId === drag.id) drag = null;
  };
  canvas.addEventListener("pointerup", endDrag);
  canvas.addEventListener("pointercancel", endDrag);
  window.addEventListener("keydown", (event) => {
    // Names are stored in lower case here and on keyup, so pressing "A" with Shift and letting go
    // as "a" still clears the key.
    if (["ArrowLeft", "ArrowRight", "a", "d", "A", "D"].includes(event.key))
      keys.add(event.key.toLowerCase());
    if (
      (event.key === " " || event.key === "Enter") &&
      state.mode !== "playing" &&
      state.mode !== "falling"
    ) {
      // Keeps Space from scrolling the page and Enter from also pressing a focused button, which
      // could run start twice.
      event.preventDefault();
      start();
    }
  });
  window.addEventListener("keyup", (event) => keys.delete(event.key.toLowerCase()));

  ui.play.addEventListener("click", start);
  ui.resume.addEventListener("click", resume);
  ui.pause.addEventListener("click", () => pause(false));
  ui.again.addEventListener("click", start);
  ui.mute.addEventListener("click", () => {
    sound.unlock();
    sound.setMuted(!sound.muted);
    showMute();
  });

  function showMute() {
    ui.mute.setAttribute("aria-pressed", String(sound.muted));
    // The label names what a press will do, while aria-pressed tells the present state.
    ui.mute.setAttribute("aria-label", sound.muted ? "Unmute sound" : "Mute sound");
  }

  // ---- Flow -------------------------------------------------------------------------------------
  function start() {
    sound.unlock();
    // Has to come before the burst below: it empties the particle list and puts the moth at the
    // spot the burst starts from.
    reset();
    state.mode = "playing";
    ui.title.hidden = true;
    ui.over.hidden = true;
    ui.hud.hidden = false;
    ui.pause.hidden = false;
    ui.hudBest.textContent = String(state.best);
    sound.start();
    burst(moth.x, moth.y, "#ffd98a", 24, 140);
  }

  /** Whether the pause came from the page losing the player rather than from the pause button. */
  let pausedByFocus = false;

  /**
   * Holds still: the player's own pause, or the page lost the player (another window, a dialog of the
   * app over the game, a hidden tab). Only the second kind ends by itself, when the page is back.
   */
  function pause(byFocus) {
    // Also protects the player's own pause: a later blur stops here, pausedByFocus stays false,
    // and the focus coming back doesn't resume the game.
    if (state.mode !== "playing") return;
    state.mode = "paused";
    pausedByFocus = byFocus === true;
    // The matching pointerup or keyup may never arrive while the page is away. Without this the
    // moth would go on steering by a finger or key long since lifted.
    drag = null;
    keys.clear();
    ui.paused.hidden = false;
    ui.pause.hidden = true;
    sound.ambience(false);
  }

  function resume() {
    if (state.mode !== "paused") return;
    pausedByFocus = false;
    sound.unlock();
    state.mode = "playing";
    ui.paused.hidden = true;
    ui.pause.hidden = false;
    sound.ambience(true);
  }

  // Only starts the fall. Update then counts fallTime up and calls gameOver after 0.85 seconds, so
  // the player sees the crash before the result.
  function crash() {
    state.mode = "falling";
    state.fallTime = 0;
    state.shake = 14 * unit;
    drag = null;
    ui.pause.hidden = true;
    burst(moth.x, moth.y, "#ffd98a", 46, 260);
    burst(moth.x, moth.y, "#cdb7ff", 20, 180);
    sound.crash();
  }

  function gameOver() {
    state.mode = "over";
    // Compared before best is raised. Equalling the old best is not a new one, and neither is a
    // first game with score 0.
    const isBest = state.score > state.best;
    if (isBest) {
      state.best = state.score;
      writeBest(state.best);
    }
    ui.finalScore.textContent = String(state.score);
    ui.overBest.textContent = String(state.best);
    ui.newBest.hidden = !isBest;
    ui.hud.hidden = true;
    ui.over.hidden = false;
    sound.over(isBest);
    askHostForBreak();
  }

  /** A natural break: the host may show an ad here. Without a host the game simply goes on. */
  function askHostForBreak() {
    const host = window.gameHost;
    if (!host || typeof host.callHandler !== "function") return;
    try {
      // Promise.resolve lets the catch work even if the handler returns a plain value. The
      // surrounding try covers a handler that throws straight away, which the catch on the promise
      // would miss.
      Promise.resolve(host.callHandler("adsflfunction")).catch(() => {});
    } catch {
      // A host that fails is no reason to stop playing.
    }
  }

  function updateScore() {
    ui.score.textContent = String(state.score);
  }

  function addPoint(x, y, label, color) {
    // Gates and motes both come through here with one point each, so gathered light also raises
    // the difficulty.
    state.score += 1;
    updateScore();
    popups.push({ x, y, label, color, life: 0 });
    // Only the display follows a new record during play. state.best keeps its old value until
    // gameOver, which needs it to tell whether the record was beaten.
    if (state.score > state.best) ui.hudBest.textContent = String(state.score);
  }

  // ---- Particles --------------------------------------------------------------------------------
  function burst(x, y, color, count, speed) {
    for (let i = 0; i < count; i++) {
      const angle = rand(0, TAU);
      // Speeds between 20% and 100% of the given one fill the circle instead of drawing a ring:
      // 260 at unit 1 gives 52 to 260 pixels a second.
      const v = rand(0.2, 1) * speed * unit;
      particles.push({
        x,
        y,
        vx: Math.cos(angle) * v,
        vy: Math.sin(angle) * v,
        life: 0,
        max: rand(0.5, 1.1),
        color,
      });
    }
  }

  // ---- Update -----------------------------------------------------------------------------------
  function update(dt) {
    // The loop goes on drawing during a pause, so returning before anything moves, state.time
    // included, is what holds the picture still. The frame times stay current too, so resuming
    // causes no jump.
    if (state.mode === "paused") return;
    state.time += dt;
    moth.flap += dt * (state.mode === "playing" ? 16 : 9);
    const flying = state.mode === "playing";
    const level = difficulty(state.score);
    const target = flying ? level.speed : state.mode === "falling" ? level.speed * 0.15 : 60 * unit;
    // Eases instead of switching: at 60 frames a second each frame closes 5% of the difference.
    // The title and game-over screens drift at 60 units, and a fall slows to 15% of flying speed.
    state.speed += (target - state.speed) * Math.min(1, dt * 3);
    // The shared scroll of this frame. The moth keeps its height while everything else moves down
    // by dy or a share of it: stars 2 to 9%, branches 45%.
    const dy = state.speed * dt;

    for (const star of stars) {
      star.y += dy * star.depth;
      if (star.y > H) {
        // Subtracting H keeps the overshoot, and a new x stops the same pattern of stars from
        // coming round again.
        star.y -= H;
        star.x = Math.random() * W;
      }
    }
    // Counted at the branches' own 45% pace, so the 90 to 200 units between them are true screen
    // distances at any speed.
    nextBranchIn -= dy * 0.45;
    if (nextBranchIn <= 0) {
      spawnBranch(-40);
      nextBranchIn = rand(90, 200) * unit;
    }
    for (const branch of branches) branch.y += dy * 0.45;
    branches = branches.filter((b) => b.y < H + 80);

    if (state.mode === "title") {
      moth.x = W / 2 + Math.sin(state.time * 0.9) * W * 0.08;
      moth.y = H * 0.3 + Math.sin(state.time * 1.7) * 10 * unit;
    }

    if (flying) {
      const keyDir =
        (keys.has("arrowright") || keys.has("d") ? 1 : 0) - (keys.has("arrowleft") || keys.has("a") ? 1 : 0);
      if (keyDir !== 0)
        moth.targetX = clamp(moth.targetX + keyDir * W * 1.1 * dt, moth.radius, W - moth.radius);
      const before = moth.x;
      // The moth closes about 27% of the way to its target per frame at 60 frames a second, which
      // smooths both finger and keys.
      moth.x += (moth.targetX - moth.x) * Math.min(1, dt * 16);
      // Used for the tilt in drawMoth. The floor avoids dividing by zero in a frame where dt is 0.
      moth.vx = (moth.x - before) / Math.max(dt, 0.001);
      // Reset already places the moth at this height; the easing brings it back there when a
      // resize changes H.
      moth.y += (H * 0.72 - moth.y) * Math.min(1, dt * 4);
      state.distance += dy;

      state.nextGateIn -= dy;
      if (state.nextGateIn <= 0) {
        spawnGate(-30 * unit);
        // Adding keeps the overshoot, so spacing doesn't stretch at high speed: 2 left and a
        // scroll of 5 gives -3, and the next gate comes after 327 instead of 330.
        state.nextGateIn += level.spacing;
      }
      // The chance grows with dt, so about 30 specks a second appear at any frame rate; at 60
      // frames it is one in two.
      if (Math.random() < dt * 30) {
        particles.push({
          x: moth.x + rand(-3, 3),
          y: moth.y + 8 * unit,
          vx: rand(-12, 12),
          vy: rand(30, 70),
          life: 0,
          max: rand(0.4, 0.8),
          color: "#ffd98a",
          dust: true,
        });
      }
    }

    for (const gate of gates) {
      gate.y += dy;
      gate.wave += dt * 1.5;
      if (gate.drift > 0) {
        gate.phase += dt * gate.driftSpeed;
        // Keeps both edges of a drifting gap at least 8 pixels inside the screen, so the swing
        // flattens at the sides instead of carrying the opening away.
        const half = gate.gap / 2 + 8;
        gate.gapX = clamp(gate.baseX + Math.sin(gate.phase) * gate.drift, half, W - half);
      }
      if (flying && !gate.passed && gate.y > moth.y + gate.thickness) {
        gate.passed = true;
        // Grows with each gate and goes back to 0 only in reset. It picks the pitch of the gate
        // and mote sounds and adds nothing to the score.
        state.streak += 1;
        addPoint(gate.gapX, gate.y - 26 * unit, "+1", "#f4f1ff");
        sound.gate(state.streak);
      }
      if (flying && Math.abs(gate.y - moth.y) < gate.thickness / 2 + moth.radius * 0.55 * unit) {
        // Only 70% of the radius counts sideways, so wing tips may brush the vine. At unit 1 the
        // reach is 10.5: with a gap from 106.5 to 283.5, a moth at 120 gets through and one at 116
        // crashes.
        const reach = moth.radius * 0.7 * unit;
        if (moth.x - reach < gate.gapX - gate.gap / 2 || moth.x + reach > gate.gapX + gate.gap / 2) crash();
      }
    }
    gates = gates.filter((g) => g.y < H + 60);

    for (const mote of motes) {
      mote.y += dy;
      mote.phase += dt * 3;
      // The reach, 29 at unit 1, is wider than the drawn mote, so a near miss still gathers it.
      // The bobbing seen on screen is added in drawMotes and doesn't count here.
      if (flying && !mote.taken && Math.hypot(mote.x - moth.x, mote.y - moth.y) < (moth.radius + 14) * unit) {
        mote.taken = true;
        addPoint(mote.x, mote.y - 16 * unit, "+1", "#8ff0ff");
        burst(mote.x, mote.y, "#8ff0ff", 14, 120);
        sound.mote(state.streak);
      }
    }
    motes = motes.filter((m) => !m.taken && m.y < H + 40);

    for (const wisp of wisps) {
      wisp.y += dy;
      wisp.x += wisp.vx * dt;
      wisp.spin += dt * 4;
      if (wisp.x < wisp.r || wisp.x > W - wisp.r) wisp.vx = -wisp.vx;
      if (flying && Math.hypot(wisp.x - moth.x, wisp.y - moth.y) < wisp.r + moth.radius * 0.6 * unit) crash();
    }
    wisps = wisps.filter((w) => w.y < H + 40);

    for (const p of particles) {
      p.life += dt;
      p.x += p.vx * dt;
      // dy / dt turns the scroll back into a speed, and sparks are carried down at a fifth of it.
      // Dust skips this, as it starts with a downward speed of its own.
      p.y += (p.vy + (p.dust ? 0 : (dy / Math.max(dt, 0.001)) * 0.2)) * dt;
      p.vx *= 1 - dt * 1.5;
      p.vy *= 1 - dt * 1.5;
    }
    particles = particles.filter((p) => p.life < p.max);
    for (const popup of popups) {
      popup.life += dt;
      popup.y -= 40 * unit * dt;
    }
    // The 0.9 must match the fade in drawParticles. With a longer life the alpha there would go
    // negative, and the canvas ignores such a value and keeps the last one.
    popups = popups.filter((p) => p.life < 0.9);

    state.shake *= 1 - Math.min(1, dt * 6);
    if (state.mode === "falling") {
      state.fallTime += dt;
      // The fall speeds up with fallTime and covers about 260 t² units, some 188 pixels at unit 1
      // by the time the game ends.
      moth.y += 260 * unit * dt * state.fallTime * 2;
      if (state.fallTime > 0.85) gameOver();
    }
  }

  // ---- Draw -------------------------------------------------------------------------------------
  function drawSky() {
    const sky = ctx.createLinearGradient(0, 0, 0, H);
    sky.addColorStop(0, "#0b1030");
    sky.addColorStop(0.55, "#1a1c4a");
    sky.addColorStop(1, "#33265c");
    ctx.fillStyle = sky;
    ctx.fillRect(0, 0, W, H);
    drawGlow("#6f5bd6", W * 0.82, H * 0.14, 120 * unit, 0.35);
    const moon = moonSprite();
    ctx.drawImage(moon, W * 0.82 - moon.width / 2, H * 0.14 - moon.height / 2);
    for (const star of stars) {
      // Swings between 0.1 and 0.8, with each star's own twinkle offset keeping them out of step.
      const a = 0.45 + Math.sin(state.time * 2 + star.twinkle) * 0.35;
      ctx.globalAlpha = clamp(a, 0.1, 1);
      ctx.fillStyle = "#e9e4ff";
      ctx.fillRect(star.x, star.y, star.r, star.r);
    }
    ctx.globalAlpha = 1;
  }

  function drawBranches() {
    ctx.lineCap = "round";
    for (const b of branches) {
      const x0 = b.left ? -10 : W + 10;
      const x1 = b.left ? b.length : W - b.length;
      const y1 = b.y + b.bend * 0.4 * unit;
      ctx.strokeStyle = "#2a2a63";
      ctx.lineWidth = b.width * unit;
      ctx.beginPath();
      ctx.moveTo(x0, b.y);
      ctx.quadraticCurveTo((x0 + x1) / 2, b.y + b.bend * unit, x1, y1);
      ctx.stroke();
      ctx.fillStyle = "#2f3272";
      for (let i = 1; i <= 3; i++) {
        // Puts leaves at about 0.29, 0.59 and 0.88 of the branch, so the last stops short of the
        // tip. The height below is a straight line plus a bulge, close to the drawn curve but not
        // equal to it.
        const t = i / 3.4;
        const lx = x0 + (x1 - x0) * t;
        const ly = b.y + (y1 - b.y) * t + b.bend * unit * t * (1 - t);
        ctx.beginPath();
        ctx.ellipse(
          lx,
          ly + (i % 2 === 0 ? 6 : -6) * unit,
          8 * unit,
          3.4 * unit,
          b.left ? 0.5 : -0.5,
          0,
          TAU,
        );
        ctx.fill();
      }
    }
  }

  // Draws one side of a gate between two x positions. The ripple is only for show: collisions use
  // the straight line at gate.y.
  function drawVine(gate, from, to) {
    if (to - from < 1) return;
    const y = gate.y;
    ctx.strokeStyle = "#123b32";
    ctx.lineWidth = gate.thickness;
    ctx.lineCap = "round";
    ctx.beginPath();
    for (let x = from; x <= to; x += 8) {
      const wy = y + Math.sin(x * 0.04 + gate.wave) * 2.5 * unit;
      if (x === from) ctx.moveTo(x, wy);
      else ctx.lineTo(x, wy);
    }
    // The 8-pixel steps can stop short of the end: from -10 to 107 the last one lands on 102, and
    // this line closes the rest.
    ctx.lineTo(to, y + Math.sin(to * 0.04 + gate.wave) * 2.5 * unit);
    ctx.stroke();
    ctx.strokeStyle = "#2f7a63";
    ctx.lineWidth = 2.5 * unit;
    ctx.beginPath();
    ctx.moveTo(from, y - gate.thickness * 0.22);
    ctx.lineTo(to, y - gate.thickness * 0.22);
    ctx.stroke();
    ctx.fillStyle = "#6fc3a0";
    for (const thorn of gate.thorns) {
      // Leaves out thorns that stand in the gap or would stick out over this piece's ends.
      if (thorn.x < from + 4 || thorn.x > to - 4) continue;
      const dir = thorn.up ? -1 : 1;
      const base = y + (dir * gate.thickness) / 2;
      ctx.beginPath();
      ctx.moveTo(thorn.x - 3.5 * unit, base);
      ctx.lineTo(thorn.x, base + dir * thorn.size);
      ctx.lineTo(thorn.x + 3.5 * unit, base);
      ctx.fill();
    }
    ctx.fillStyle = "#1f5c48";
    for (const leaf of gate.leaves) {
      if (leaf.x < from + 8 || leaf.x > to - 8) continue;
      ctx.beginPath();
      ctx.ellipse(leaf.x, y, leaf.size, leaf.size * 0.42, leaf.angle, 0, TAU);
      ctx.fill();
    }
  }

  function drawGates() {
    for (const gate of gates) {
      const left = gate.gapX - gate.gap / 2;
      const right = gate.gapX + gate.gap / 2;
      drawVine(gate, -10, left);
      drawVine(gate, right, W + 10);
      // Glowing buds mark the edges of the gap.
      for (const x of [left, right]) {
        drawGlow("#ff9fd2", x, gate.y, 16 * unit, 0.7);
        ctx.fillStyle = "#ffd1ea";
        ctx.beginPath();
        ctx.arc(x, gate.y, 4.5 * unit, 0, TAU);
        ctx.fill();
      }
    }
  }

  function drawMotes() {
    for (const mote of motes) {
      const bob = Math.sin(mote.phase) * 4 * unit;
      drawGlow("#8ff0ff", mote.x, mote.y + bob, 22 * unit, 0.8);
      ctx.fillStyle = "#eafdff";
      ctx.beginPath();
      ctx.arc(mote.x, mote.y + bob, 4 * unit, 0, TAU);
      ctx.fill();
    }
  }

  function drawWisps() {
    for (const wisp of wisps) {
      drawGlow("#ff4f7b", wisp.x, wisp.y, wisp.r * 2.6, 0.55);
      ctx.save();
      ctx.translate(wisp.x, wisp.y);
      ctx.rotate(wisp.spin);
      ctx.fillStyle = "#2a0f2e";
      ctx.beginPath();
      for (let i = 0; i < 16; i++) {
        // Sixteen points alternating between a long and a short radius make a star with eight
        // spikes.
        const r = i % 2 === 0 ? wisp.r * 1.25 : wisp.r * 0.7;
        const a = (i / 16) * TAU;
        if (i === 0) ctx.moveTo(Math.cos(a) * r, Math.sin(a) * r);
        else ctx.lineTo(Math.cos(a) * r, Math.sin(a) * r);
      }
      ctx.closePath();
      ctx.fill();
      // Restored before the eyes are drawn, so they stay level while the body spins.
      ctx.restore();
      ctx.fillStyle = "#ff9fb4";
      ctx.beginPath();
      ctx.arc(wisp.x - 3 * unit, wisp.y - 1 * unit, 1.8 * unit, 0, TAU);
      ctx.arc(wisp.x + 3 * unit, wisp.y - 1 * unit, 1.8 * unit, 0, TAU);
      ctx.fill();
    }
  }

  function drawMoth() {
    if (state.mode === "over") return;
    const s = unit * (state.mode === "title" ? 1.5 : 1);
    const flap = Math.sin(moth.flap);
    // The lean is in radians and reaches its limit of 0.35 at a sideways speed of 490 pixels a
    // second.
    const tilt = clamp(moth.vx / 1400, -0.35, 0.35);
    drawGlow("#ffd98a", moth.x, moth.y, 60 * s, 0.55 + flap * 0.05);
    ctx.save();
    ctx.translate(moth.x, moth.y);
    ctx.rotate(tilt);
    for (const side of [-1, 1]) {
      ctx.save();
      // Both wings share the code below; scale -1 mirrors it for the left one, so they beat
      // together.
      ctx.scale(side, 1);
      ctx.rotate(-0.15 - flap * 0.35);
      const wing = ctx.createLinearGradient(0, 0, 22 * s, 0);
      wing.addColorStop(0, "#f1e6ff");
      wing.addColorStop(1, "#a996f0");
      ctx.fillStyle = wing;
      ctx.beginPath();
      ctx.ellipse(13 * s, -5 * s, 14 * s, 9 * s * (0.7 + Math.abs(flap) * 0.3), -0.35, 0, TAU);
      ctx.fill();
      ctx.fillStyle = "#cbbcf7";
      ctx.beginPath();
      ctx.ellipse(10 * s, 7 * s, 9 * s, 6 * s, 0.5, 0, TAU);
      ctx.fill();
      ctx.fillStyle = "rgba(255, 217, 138, 0.85)";
      ctx.beginPath();
      ctx.arc(15 * s, -6 * s, 2.6 * s, 0, TAU);
      ctx.fill();
      ctx.restore();
    }
    ctx.fillStyle = "#ffe6a8";
    ctx.beginPath();
    ctx.ellipse(0, 2 * s, 4.5 * s, 11 * s, 0, 0, TAU);
    ctx.fill();
    ctx.fillStyle = "#ffb347";
    ctx.beginPath();
    ctx.ellipse(0, 8 * s, 3.6 * s, 5 * s, 0, 0, TAU);
    ctx.fill();
    ctx.strokeStyle = "#f1e6ff";
    ctx.lineWidth = 1.2 * s;
    ctx.beginPath();
    ctx.moveTo(-1.5 * s, -8 * s);
    ctx.quadraticCurveTo(-5 * s, -16 * s, -8 * s, -17 * s);
    ctx.moveTo(1.5 * s, -8 * s);
    ctx.quadraticCurveTo(5 * s, -16 * s, 8 * s, -17 * s);
    ctx.stroke();
    ctx.restore();
  }

  function drawParticles() {
    for (const p of particles) {
      const a = 1 - p.life / p.max;
      ctx.globalAlpha = a;
      ctx.fillStyle = p.color;
      // Shrinks along with the fade but never below half a pixel: at unit 1 and half its life a
      // spark is 2 pixels wide and dust 1.5.
      const size = (p.dust ? 2 : 3) * unit * a + 0.5;
      ctx.fillRect(p.x - size / 2, p.y - size / 2, size, size);
    }
    ctx.globalAlpha = 1;
    ctx.font = `700 ${Math.round(18 * unit)}px "Trebuchet MS", system-ui, sans-serif`;
    ctx.textAlign = "center";
    for (const popup of popups) {
      ctx.globalAlpha = 1 - popup.life / 0.9;
      ctx.fillStyle = popup.color;
      ctx.fillText(popup.label, popup.x, popup.y);
    }
    ctx.globalAlpha = 1;
  }

  function draw() {
    ctx.save();
    // Inside save and restore, so the random offset never adds up from frame to frame. Shake drops
    // by a tenth per frame at 60 a second and ends here after about 37 frames.
    if (state.shake > 0.3) ctx.translate(rand(-state.shake, state.shake), rand(-state.shake, state.shake));
    drawSky();
    drawBranches();
    drawGates();
    drawMotes();
    drawWisps();
    drawMoth();
    drawParticles();
    ctx.restore();
  }

  // ---- Loop -------------------------------------------------------------------------------------
  let last = 0;
  let firstFrame = true;

  function frame(now) {
    // A long pause (a hidden tab) resumes where it stopped instead of leaping ahead.
    const dt = last === 0 ? 0 : Math.min(0.05, (now - last) / 1000);
    last = now;
    // Thanks to the 0.05 cap on dt, even the top speed of 490 units moves a gate 24.5 per step.
    // That is less than the 30.5 units of height in which it can hit the moth, so none jumps past
    // unchecked.
    update(dt);
    draw();
    if (firstFrame) {
      firstFrame = false;
      // When the first frame was on screen, for anyone who measures the start (performance tools).
      window.tuvelkaFirstFrameAt = performance.timeOrigin + performance.now();
    }
    requestAnimationFrame(frame);
  }

  // The app's exit dialog takes the focus from the game's frame and gives it back on "No".
  const lostThePlayer = () => pause(true);
  const playerBack = () => {
    // Both focus and visibilitychange lead here, in either order, so the game waits until the page
    // is visible and focused as well.
    if (pausedByFocus && !document.hidden && document.hasFocus()) resume();
  };
  document.addEventListener("visibilitychange", () => {
    last = 0;
    if (document.hidden) lostThePlayer();
    else playerBack();
  });
  window.addEventListener("blur", lostThePlayer);
  window.addEventListener("focus", playerBack);
  window.addEventListener("resize", () => {
    resize();
    moth.targetX = clamp(moth.targetX, moth.radius, W - moth.radius);
  });

  // Has to come before reset, which places the moth and the first gate from W and H.
  resize();
  reset();
  ui.titleBest.textContent = String(state.best);
  showMute();
  requestAnimationFrame(frame);
})();
