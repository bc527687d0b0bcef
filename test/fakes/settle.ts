/** Lets pending promise callbacks run: resolves after the current macrotask and its microtasks. */
export const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));
