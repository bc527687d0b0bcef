import type { Clock, TimerId } from "../../../shell";

/** The emitter's fixed settings; forces are per 60 Hz frame, sizes in CSS pixels. */
export interface EmitterSettings {
  /** Direction of the blast in radians, y growing downwards (π/2 is straight down). */
  direction: number;
  /** Half-width of the cone around `direction` that particles leave in. */
  spread: number;
  particlesPerBurst: number;
  /** Chance of a further burst in each frame while emitting. */
  emissionFrequency: number;
  minBlastForce: number;
  maxBlastForce: number;
  /** 0..1 on the emitter's scale; 1 is the strongest pull. */
  gravity: number;
  /** Share of the velocity lost to the air in each frame. */
  drag: number;
  minSize: { width: number; height: number };
  maxSize: { width: number; height: number };
  emissionMs: number;
  /** Emit until disposed instead of for `emissionMs`. */
  loop: boolean;
}

export const celebrationSettings: EmitterSettings = {
  direction: Math.PI / 2,
  spread: Math.PI / 5,
  particlesPerBurst: 50,
  emissionFrequency: 0.05,
  minBlastForce: 2,
  maxBlastForce: 5,
  gravity: 1,
  drag: 0.05,
  minSize: { width: 20, height: 10 },
  maxSize: { width: 30, height: 15 },
  emissionMs: 1000,
  loop: false,
};

/** Pixels per frame of speed for one unit of blast force, and of pull for full gravity. */
const blastScale = 3;
export const fullGravityPull = 0.3;
const frameMs = 1000 / 60;

export interface Particle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  width: number;
  height: number;
  color: string;
  rotation: number;
  spin: number;
  /** Phase of the flip that makes a flat piece look like it tumbles. */
  flip: number;
  flipSpeed: number;
}

const between = (random: () => number, lo: number, hi: number) => lo + (hi - lo) * random();

export function randomColor(random: () => number): string {
  return `hsl(${Math.floor(random() * 360)}, ${70 + Math.floor(random() * 30)}%, ${50 + Math.floor(random() * 15)}%)`;
}

/** The particles in flight and the physics that moves them; no clock, no drawing. */
export class ParticleField {
  particles: Particle[] = [];

  constructor(
    readonly settings: EmitterSettings,
    private readonly random: () => number = Math.random,
  ) {}

  burst(x: number, y: number): void {
    const s = this.settings;
    const r = this.random;
    for (let i = 0; i < s.particlesPerBurst; i++) {
      const angle = s.direction + between(r, -s.spread, s.spread);
      const speed = between(r, s.minBlastForce, s.maxBlastForce) * blastScale;
      const sizeShare = r();
      this.particles.push({
        x,
        y,
        vx: Math.cos(angle) * speed,
        vy: Math.sin(angle) * speed,
        width: s.minSize.width + (s.maxSize.width - s.minSize.width) * sizeShare,
        height: s.minSize.height + (s.maxSize.height - s.minSize.height) * sizeShare,
        color: randomColor(r),
        rotation: between(r, 0, Math.PI * 2),
        spin: between(r, -0.2, 0.2),
        flip: between(r, 0, Math.PI * 2),
        flipSpeed: between(r, 0.08, 0.25),
      });
    }
  }

  /** Moves every particle on by `dtMs` and drops those below `floor`. */
  step(dtMs: number, floor: number): void {
    const k = dtMs / frameMs;
    const pull = this.settings.gravity * fullGravityPull * k;
    const keep = (1 - this.settings.drag) ** k;
    for (const p of this.particles) {
      p.vy += pull;
      p.vx *= keep;
      p.vy *= keep;
      p.x += p.vx * k;
      p.y += p.vy * k;
      p.rotation += p.spin * k;
      p.flip += p.flipSpeed * k;
    }
    this.particles = this.particles.filter((p) => p.y - Math.max(p.width, p.height) < floor);
  }
}

/**
 * Plays a `ParticleField` on the frame clock: one burst on play, then a burst with the emission
 * frequency's chance each frame until the emission time is over; frames go on until the last
 * particle has fallen out.
 */
export class ParticleController {
  readonly field: ParticleField;
  private emitUntil = -1;
  private lastFrame = 0;
  private frame: TimerId | null = null;
  private disposed = false;
  /** Where bursts start and how far down particles live, in the drawing's pixels. */
  origin = { x: 0, y: 0 };
  floor = 2000;
  onFrame: () => void = () => {};
  /** Called when play starts, before the first burst (the view measures the origin). */
  onPlay: () => void = () => {};

  constructor(
    private readonly clock: Clock,
    settings: EmitterSettings = celebrationSettings,
    private readonly random: () => number = Math.random,
  ) {
    this.field = new ParticleField(settings, random);
  }

  get isEmitting(): boolean {
    return this.clock.now() < this.emitUntil;
  }

  get isActive(): boolean {
    return this.frame !== null;
  }

  play(): void {
    if (this.disposed) return;
    this.onPlay();
    const now = this.clock.now();
    const s = this.field.settings;
    this.emitUntil = s.loop ? Number.POSITIVE_INFINITY : now + s.emissionMs;
    this.field.burst(this.origin.x, this.origin.y);
    if (this.frame === null) {
      this.lastFrame = now;
      this.frame = this.clock.requestFrame((t) => this.tick(t));
    }
  }

  private tick(now: number): void {
    this.frame = null;
    if (this.disposed) return;
    const dt = Math.min(50, Math.max(0, now - this.lastFrame));
    this.lastFrame = now;
    if (now < this.emitUntil && this.random() < this.field.settings.emissionFrequency) {
      this.field.burst(this.origin.x, this.origin.y);
    }
    this.field.step(dt, this.floor);
    this.onFrame();
    if (now < this.emitUntil || this.field.particles.length > 0) {
      this.frame = this.clock.requestFrame((t) => this.tick(t));
    }
  }

  dispose(): void {
    this.disposed = true;
    if (this.frame !== null) this.clock.cancelFrame(this.frame);
    this.frame = null;
    this.field.particles = [];
  }
}
