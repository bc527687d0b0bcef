/** The splash turns once over `turnMs`, then holds for `holdMs` before the home page replaces it. */
export const splashTiming = { turnMs: 2000, holdMs: 2000 } as const;

/** The ease-in circular curve: slow at first, fastest at the end. */
export function easeInCirc(t: number): number {
  const x = Math.min(1, Math.max(0, t));
  return 1 - Math.sqrt(1 - x * x);
}

/** The box's angle in turns, `elapsedMs` after the splash was first shown. */
export function splashTurns(elapsedMs: number): number {
  return easeInCirc(elapsedMs / splashTiming.turnMs);
}
