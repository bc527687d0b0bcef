import { describe, expect, it } from "vitest";
import {
  celebrationSettings,
  fullGravityPull,
  ParticleController,
  ParticleField,
} from "../../../../src/app/kit/motion/particle_emitter";
import { FakeClock } from "../../../../src/shell";

/** A repeatable random source (a small linear congruential generator). */
function seeded(seed = 7): () => number {
  let s = seed;
  return () => {
    s = (s * 1664525 + 1013904223) % 2 ** 32;
    return s / 2 ** 32;
  };
}

describe("particle field", () => {
  it("blasts 50 pieces downwards inside the cone, sized between 20×10 and 30×15", () => {
    const field = new ParticleField(celebrationSettings, seeded());
    field.burst(100, 0);
    expect(field.particles).toHaveLength(50);
    const speeds = field.particles.map((p) => Math.hypot(p.vx, p.vy));
    for (const p of field.particles) {
      const direction = Math.atan2(p.vy, p.vx);
      expect(Math.abs(direction - Math.PI / 2)).toBeLessThanOrEqual(celebrationSettings.spread + 1e-9);
      expect(p.width).toBeGreaterThanOrEqual(20);
      expect(p.width).toBeLessThanOrEqual(30);
      expect(p.height).toBeCloseTo(p.width / 2, 9);
    }
    // Blast forces 2 to 5 give speeds in a 2:5 band.
    expect(Math.max(...speeds) / Math.min(...speeds)).toBeLessThanOrEqual(2.5);
    expect(new Set(field.particles.map((p) => p.color)).size).toBeGreaterThan(10);
  });

  it("pulls pieces down, slows them by the drag and drops those that fell out", () => {
    const field = new ParticleField({ ...celebrationSettings, particlesPerBurst: 1 }, seeded());
    field.burst(0, 0);
    const p = field.particles[0];
    p.vx = 10;
    p.vy = 0;
    field.step(1000 / 60, 1000);
    expect(p.vx).toBeCloseTo(10 * 0.95, 9);
    expect(p.vy).toBeGreaterThan(0);
    // The same physics per second, whatever the frame rate.
    const a = new ParticleField({ ...celebrationSettings, particlesPerBurst: 1 }, seeded(3));
    const b = new ParticleField({ ...celebrationSettings, particlesPerBurst: 1 }, seeded(3));
    a.burst(0, 0);
    b.burst(0, 0);
    for (let i = 0; i < 60; i++) a.step(1000 / 60, 1e6);
    for (let i = 0; i < 120; i++) b.step(1000 / 120, 1e6);
    expect(Math.abs(b.particles[0].y - a.particles[0].y) / a.particles[0].y).toBeLessThan(0.02);
    // Terminal speed: the pull balances the drag.
    for (let i = 0; i < 600; i++) a.step(1000 / 60, 1e9);
    expect(a.particles[0].vy).toBeCloseTo((fullGravityPull * 0.95) / 0.05, 1);
    a.step(1000 / 60, 0);
    expect(a.particles).toEqual([]);
  });
});

describe("particle controller", () => {
  it("bursts on play, again by chance each frame for 1 second, then lets the pieces fall out and stops", () => {
    const clock = new FakeClock();
    // Every chance succeeds, so each frame of the emission second adds a burst.
    const controller = new ParticleController(clock, celebrationSettings, () => 0.01);
    controller.floor = 800;
    controller.play();
    expect(controller.field.particles).toHaveLength(50);
    clock.advance(160);
    expect(controller.field.particles).toHaveLength(50 * 11);
    clock.advance(1000);
    expect(controller.isEmitting).toBe(false);
    const after = controller.field.particles.length;
    clock.advance(16);
    expect(controller.field.particles.length).toBeLessThanOrEqual(after);
    clock.advance(20_000);
    expect(controller.field.particles).toEqual([]);
    expect(controller.isActive).toBe(false);
  });

  it("never bursts again by chance when the chance fails, and dispose drops everything", () => {
    const clock = new FakeClock();
    const controller = new ParticleController(clock, celebrationSettings, () => 0.9);
    controller.play();
    clock.advance(500);
    expect(controller.field.particles.length).toBeLessThanOrEqual(50);
    controller.dispose();
    expect(controller.field.particles).toEqual([]);
    expect(controller.isActive).toBe(false);
    controller.play();
    expect(controller.field.particles).toEqual([]);
  });
});
