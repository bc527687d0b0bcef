import { localServerPort } from "../local_server";

/**
 * The client of the preview host's device API (`/__device/...`): what a page cannot do by itself.
 * Outside the preview (no such API), the browser's own online flag stands in for the network switch.
 */
export class PreviewDevice {
  /** One page load is one app process. */
  readonly processId = Math.random().toString(36).slice(2) + Date.now().toString(36);

  constructor(private readonly base = "/__device") {}

  async isOnline(): Promise<boolean> {
    try {
      const response = await fetch(`${this.base}/network`, { cache: "no-store" });
      if (!response.ok) return navigator.onLine;
      const state = (await response.json()) as { online?: unknown };
      return state.online !== false;
    } catch {
      return navigator.onLine;
    }
  }

  async setOnline(online: boolean): Promise<void> {
    await this.post("network", { online });
  }

  /** Starts the local game server for this process; rejects with the server's error text. */
  async startLocalServer(): Promise<number> {
    const answer = (await this.post("local-server/start", { process: this.processId })) as {
      ok?: boolean;
      port?: number;
      error?: string;
    };
    if (!answer.ok) throw new Error(answer.error ?? "the local server did not start");
    return answer.port ?? localServerPort;
  }

  async post(path: string, body: unknown): Promise<unknown> {
    const response = await fetch(`${this.base}/${path}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`device API ${path} answered ${response.status}`);
    return response.json();
  }
}
