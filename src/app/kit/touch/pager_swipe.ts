/**
 * The rules of a sideways pager's finger or mouse swipe, apart from any view: when a press becomes a
 * swipe, where the pages stand while it drags, and which page it settles on when it ends. Positions
 * are in pages (0 is the first page, 1.5 halfway between the second and the third).
 */

/** Pointer travel, in px, before a press turns into a swipe. */
export const dragSlop = 8;
/** A flick faster than this, in pages per millisecond, turns the page whatever its distance. */
export const flickSpeed = 0.0006;
/** Past either end the pages follow the pointer at this fraction of its pace. */
export const overscrollPace = 1 / 3;

/** What a press that has moved by (dx, dy) px is so far. */
export type SwipeIntent = "undecided" | "vertical" | "horizontal";

/** A mostly vertical move belongs to the page's own scrolling; a sideways one past the slop is a swipe. */
export function swipeIntent(dx: number, dy: number): SwipeIntent {
  if (Math.abs(dx) < dragSlop) return "undecided";
  return Math.abs(dy) > Math.abs(dx) ? "vertical" : "horizontal";
}

/** Where the pages stand when a swipe that began at `startPosition` has moved `dx` px over `width` px. */
export function dragPosition(startPosition: number, dx: number, width: number, pageCount: number): number {
  const last = Math.max(0, pageCount - 1);
  const next = startPosition - dx / width;
  if (next < 0) return next * overscrollPace;
  if (next > last) return last + (next - last) * overscrollPace;
  return next;
}

/** The swipe's speed in pages per millisecond, positive towards later pages. */
export function swipeSpeed(fromX: number, toX: number, elapsedMs: number, width: number): number {
  return -(toX - fromX) / width / Math.max(1, elapsedMs);
}

/**
 * The page a swipe settles on when it ends at `position` with `speed`: a flick goes on to the next page
 * in its direction, a slow release to the nearest; never past either end.
 */
export function swipeTarget(position: number, speed: number, pageCount: number): number {
  let target = Math.round(position);
  if (Math.abs(speed) > flickSpeed) target = speed > 0 ? Math.ceil(position) : Math.floor(position);
  return Math.max(0, Math.min(pageCount - 1, target));
}
