/** A stream of values that remembers its latest one; closing it drops the listeners for good. */
export class LatestValueStream<T> {
  private latest: { value: T } | null = null;
  private listeners = new Set<(value: T) => void>();
  private closed = false;

  get hasValue(): boolean {
    return this.latest !== null;
  }

  get value(): T | undefined {
    return this.latest?.value;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  add(value: T): void {
    if (this.closed) return;
    this.latest = { value };
    for (const listener of [...this.listeners]) listener(value);
  }

  /** Calls `listener` with every later value; returns the unsubscribe. */
  listen(listener: (value: T) => void): () => void {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
