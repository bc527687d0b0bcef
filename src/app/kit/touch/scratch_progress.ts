/**
 * Progress of a scratch-off card: the share of a grid of sample points, spread evenly over the card,
 * that lie within the brush's half width of a point the finger passed over. A stroke marks only the
 * sample points near its own segment, so each pointer move costs the area it touches, not the card's.
 */
export class ScratchProgress {
  private readonly marked: Uint8Array;
  private count = 0;
  private readonly stepX: number;
  private readonly stepY: number;

  constructor(
    readonly width: number,
    readonly height: number,
    readonly radius = 15,
    readonly grid = 100,
  ) {
    this.marked = new Uint8Array(grid * grid);
    this.stepX = width / grid;
    this.stepY = height / grid;
  }

  /** Sample point (i, j) sits in the middle of its grid cell. */
  private sampleX(i: number): number {
    return (i + 0.5) * this.stepX;
  }

  private sampleY(j: number): number {
    return (j + 0.5) * this.stepY;
  }

  /** The touch of a single point (the start of a stroke). */
  markPoint(x: number, y: number): void {
    this.markSegment(x, y, x, y);
  }

  /** A finger move from (x0, y0) to (x1, y1): marks the sample points within `radius` of the segment. */
  markSegment(x0: number, y0: number, x1: number, y1: number): void {
    if (this.width <= 0 || this.height <= 0) return;
    const r = this.radius;
    const iFrom = this.clampIndex(Math.ceil((Math.min(x0, x1) - r) / this.stepX - 0.5));
    const iTo = this.clampIndex(Math.floor((Math.max(x0, x1) + r) / this.stepX - 0.5));
    const jFrom = this.clampIndex(Math.ceil((Math.min(y0, y1) - r) / this.stepY - 0.5));
    const jTo = this.clampIndex(Math.floor((Math.max(y0, y1) + r) / this.stepY - 0.5));
    const dx = x1 - x0;
    const dy = y1 - y0;
    const lengthSq = dx * dx + dy * dy;
    const rSq = r * r;
    for (let j = jFrom; j <= jTo; j++) {
      const py = this.sampleY(j);
      for (let i = iFrom; i <= iTo; i++) {
        const index = j * this.grid + i;
        if (this.marked[index]) continue;
        const px = this.sampleX(i);
        // The nearest point of the segment to the sample point.
        const t = lengthSq === 0 ? 0 : Math.min(1, Math.max(0, ((px - x0) * dx + (py - y0) * dy) / lengthSq));
        const ex = px - (x0 + t * dx);
        const ey = py - (y0 + t * dy);
        if (ex * ex + ey * ey <= rSq) {
          this.marked[index] = 1;
          this.count++;
        }
      }
    }
  }

  private clampIndex(index: number): number {
    return Math.min(this.grid - 1, Math.max(0, index));
  }

  /** Per cent of the sample points scratched, 0 to 100. */
  get percent(): number {
    return (this.count / this.marked.length) * 100;
  }

  get markedPoints(): number {
    return this.count;
  }

  get isComplete(): boolean {
    return this.count === this.marked.length;
  }
}
