/**
 * The arithmetic of a sprite sheet: the frames of a layer whose shapes change, cut to the area they
 * ever paint and laid out in a grid, so the compositor can step through them without the page.
 */

/** An area in device pixels. */
export interface PixelBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Grows `box` (or starts one) to hold every pixel of `pixels` (RGBA rows) that is not fully clear. */
export function growToPainted(
  box: PixelBox | null,
  pixels: ArrayLike<number>,
  width: number,
  height: number,
): PixelBox | null {
  let left = box ? box.left : width;
  let top = box ? box.top : height;
  let right = box ? box.left + box.width : 0;
  let bottom = box ? box.top + box.height : 0;
  for (let y = 0; y < height; y++) {
    const row = y * width * 4;
    for (let x = 0; x < width; x++) {
      if (pixels[row + x * 4 + 3] === 0) continue;
      if (x < left) left = x;
      if (x + 1 > right) right = x + 1;
      if (y < top) top = y;
      if (y + 1 > bottom) bottom = y + 1;
    }
  }
  if (right <= left || bottom <= top) return box;
  return { left, top, width: right - left, height: bottom - top };
}

/** Columns and rows of a sheet for `frames` cells: a whole number of rows, both sides within `maxSide`. */
export function spriteGrid(
  frames: number,
  cellWidth: number,
  cellHeight: number,
  maxSide = 4096,
): { columns: number; rows: number } | null {
  let best: { columns: number; rows: number } | null = null;
  for (let columns = 1; columns <= frames; columns++) {
    if (frames % columns !== 0) continue;
    const rows = frames / columns;
    if (columns * cellWidth > maxSide || rows * cellHeight > maxSide) continue;
    // The squarest sheet: the smallest longer side.
    const side = Math.max(columns * cellWidth, rows * cellHeight);
    if (!best || side < Math.max(best.columns * cellWidth, best.rows * cellHeight)) best = { columns, rows };
  }
  return best;
}

/**
 * An area found on a picture `factor` times smaller, on the full picture of `width` x `height`: grown
 * by a pixel of the small one on every side (a pixel there stands for several here), kept inside.
 */
export function scaleUp(box: PixelBox, factor: number, width: number, height: number): PixelBox {
  const left = Math.max(0, Math.floor((box.left - 1) * factor));
  const top = Math.max(0, Math.floor((box.top - 1) * factor));
  const right = Math.min(width, Math.ceil((box.left + box.width + 1) * factor));
  const bottom = Math.min(height, Math.ceil((box.top + box.height + 1) * factor));
  return { left, top, width: right - left, height: bottom - top };
}
