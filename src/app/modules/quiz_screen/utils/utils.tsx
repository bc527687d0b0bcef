import type { VNode } from "preact";

/** The gap between neighbouring tiles of a list. */
const gapHeight = 8;

/**
 * The views with an 8-high gap between each two: none gives a new empty list, one gives the same
 * list back, more give a new list of 2n − 1 entries. The given list is left as it is.
 */
export function heightBetween(views: VNode[]): VNode[] {
  if (views.length === 0) return [];
  if (views.length === 1) return views;
  const spaced: VNode[] = [];
  views.forEach((view, i) => {
    if (i > 0) spaced.push(<div key={`gap-${i}`} class="pw-gap" style={{ height: `${gapHeight}px` }} />);
    spaced.push(view);
  });
  return spaced;
}
