/** The developer log: plain lines without levels, to the console and to a ring buffer. */
const capacity = 5000;
const lines: string[] = [];
const listeners = new Set<(line: string) => void>();
let echo = true;

/** Tests turn the console copy off; the ring buffer always keeps the line. */
export function setLogEcho(on: boolean): void {
  echo = on;
}

export function log(text: string): void {
  const line = String(text);
  lines.push(line);
  if (lines.length > capacity) lines.splice(0, lines.length - capacity);
  if (echo) console.log(line);
  for (const listener of listeners) listener(line);
}

/** The lines kept so far, oldest first. */
export function logLines(): readonly string[] {
  return [...lines];
}

/** Calls `listener` with every new line; returns the unsubscribe function. */
export function onLog(listener: (line: string) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function clearLog(): void {
  lines.length = 0;
}
