import type { ListenerHandle } from "../../src/platform/capacitor/ads/plugin_shape";

export interface PluginCall {
  method: string;
  options: unknown;
}

type Answer = (options: never) => unknown;

/**
 * A Capacitor plugin object for tests: every method call is recorded and answered from `answers`
 * (a resolved promise otherwise); `emit` plays the native side sending an event.
 */
export function fakePlugin<P extends object>(answers: Record<string, Answer> = {}) {
  const calls: PluginCall[] = [];
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  const plugin = new Proxy({} as P, {
    get(_target, method: string) {
      if (method === "then") return undefined;
      if (method === "addListener") {
        return async (name: string, listener: (event: unknown) => void): Promise<ListenerHandle> => {
          listeners.set(name, [...(listeners.get(name) ?? []), listener]);
          return {
            remove: async () => {
              listeners.set(
                name,
                (listeners.get(name) ?? []).filter((l) => l !== listener),
              );
            },
          };
        };
      }
      return (options: unknown) => {
        calls.push({ method, options });
        const answer = answers[method] as ((o: unknown) => unknown) | undefined;
        return answer ? answer(options) : Promise.resolve(undefined);
      };
    },
  });
  return {
    plugin,
    calls,
    /** The calls of one method, by their options. */
    callsOf: (method: string) => calls.filter((c) => c.method === method).map((c) => c.options),
    emit(name: string, event: unknown): void {
      for (const listener of listeners.get(name) ?? []) listener(event);
    },
  };
}
