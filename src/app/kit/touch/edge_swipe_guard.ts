/**
 * Keeps a sideways scroller's swipe from running on past its edge into the browser's own gesture: in
 * Chromium a finger that pulls a scroller already at its start (or end) further that way becomes a
 * history step, whatever `overscroll-behavior` says. Such a move is cancelled while it is still the
 * gesture's first, so the browser never starts it; a move that can scroll the element scrolls as usual.
 * Returns the function that takes the guard off.
 */
export function guardEdgeSwipes(scroller: HTMLElement): () => void {
  let start: { x: number; y: number } | null = null;
  let decided = false;
  let blocking = false;

  const onStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    start = event.touches.length === 1 && touch ? { x: touch.clientX, y: touch.clientY } : null;
    decided = false;
    blocking = false;
  };

  const onMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (!start || !touch) return;
    if (!decided) {
      const dx = touch.clientX - start.x;
      const dy = touch.clientY - start.y;
      if (dx === 0 || Math.abs(dy) > Math.abs(dx)) return;
      decided = true;
      const max = scroller.scrollWidth - scroller.clientWidth;
      // A swipe to the right moves the content towards its start; one to the left towards its end.
      blocking = dx > 0 ? scroller.scrollLeft <= 0 : scroller.scrollLeft >= max - 1;
    }
    if (blocking && event.cancelable) event.preventDefault();
  };

  const onEnd = () => {
    start = null;
  };

  scroller.addEventListener("touchstart", onStart, { passive: true });
  scroller.addEventListener("touchmove", onMove, { passive: false });
  scroller.addEventListener("touchend", onEnd, { passive: true });
  scroller.addEventListener("touchcancel", onEnd, { passive: true });
  return () => {
    scroller.removeEventListener("touchstart", onStart);
    scroller.removeEventListener("touchmove", onMove);
    scroller.removeEventListener("touchend", onEnd);
    scroller.removeEventListener("touchcancel", onEnd);
  };
}
