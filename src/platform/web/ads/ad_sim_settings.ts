/**
 * Settings of the preview's ad SDK simulators, per network: how often a load fills and how long it
 * takes. Read from the page address (`?ads.admob.fill=0&ads.applovin.latency=2000&ads.seed=7`), kept
 * for the tab's session when the developer panel changes them, and settable directly by tests.
 */
export type AdNetwork = "admob" | "applovin" | "facebook";
export const adNetworks: readonly AdNetwork[] = ["admob", "applovin", "facebook"];

export interface NetworkSimSettings {
  /** Share of loads that fill, 0..1. */
  fill: number;
  /** Time from a load request to its outcome, in ms. */
  latencyMs: number;
}

export const defaultNetworkSettings: Readonly<Record<AdNetwork, NetworkSimSettings>> = {
  admob: { fill: 1, latencyMs: 600 },
  applovin: { fill: 1, latencyMs: 800 },
  facebook: { fill: 1, latencyMs: 700 },
};

const maxLatencyMs = 120_000;

/** Session key; outside the app's own "pemblewick." keys, so a fresh install keeps the preview's settings. */
export const adSimStorageKey = "pemblewick-preview.ads";

interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function clampFill(value: number): number {
  return Math.min(1, Math.max(0, value));
}

function clampLatency(value: number): number {
  return Math.round(Math.min(maxLatencyMs, Math.max(0, value)));
}

/** A small seeded generator (mulberry32): the same seed gives the same fills. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export class AdSimSettings {
  private readonly values: Record<AdNetwork, NetworkSimSettings>;
  private seedValue: number | null = null;
  private readonly randoms = new Map<AdNetwork, () => number>();
  private readonly listeners = new Set<() => void>();

  constructor(
    initial: Partial<Record<AdNetwork, Partial<NetworkSimSettings>>> = {},
    seed: number | null = null,
    private readonly storage: StorageLike | null = null,
  ) {
    this.values = {
      admob: { ...defaultNetworkSettings.admob },
      applovin: { ...defaultNetworkSettings.applovin },
      facebook: { ...defaultNetworkSettings.facebook },
    };
    for (const network of adNetworks) this.apply(network, initial[network] ?? {});
    this.seedValue = seed;
  }

  /**
   * Settings for a page: the session's saved values, then the address's parameters on top. A value
   * that is not a number is ignored and the previous one kept.
   */
  static forPage(search: string, storage: StorageLike | null): AdSimSettings {
    const settings = new AdSimSettings({}, null, storage);
    try {
      const saved = JSON.parse(storage?.getItem(adSimStorageKey) ?? "null") as {
        networks?: Partial<Record<AdNetwork, Partial<NetworkSimSettings>>>;
        seed?: number | null;
      } | null;
      for (const network of adNetworks) settings.apply(network, saved?.networks?.[network] ?? {});
      if (typeof saved?.seed === "number") settings.seedValue = saved.seed;
    } catch {
      // Unreadable saved settings: the defaults stand.
    }
    const params = new URLSearchParams(search);
    for (const network of adNetworks) {
      settings.apply(network, {
        fill: numberParam(params.get(`ads.${network}.fill`)),
        latencyMs: numberParam(params.get(`ads.${network}.latency`)),
      });
    }
    const seed = numberParam(params.get("ads.seed"));
    if (seed !== undefined) settings.seedValue = Math.trunc(seed);
    return settings;
  }

  get(network: AdNetwork): Readonly<NetworkSimSettings> {
    return this.values[network];
  }

  get seed(): number | null {
    return this.seedValue;
  }

  set(network: AdNetwork, change: Partial<NetworkSimSettings>): void {
    this.apply(network, change);
    this.changed();
  }

  /** A seed makes every later fill decision repeatable; null goes back to chance. */
  setSeed(seed: number | null): void {
    this.seedValue = seed === null ? null : Math.trunc(seed);
    this.randoms.clear();
    this.changed();
  }

  /** True when the next load of `network` fills. */
  drawFill(network: AdNetwork): boolean {
    const fill = this.values[network].fill;
    if (fill >= 1) return true;
    if (fill <= 0) return false;
    return this.random(network)() < fill;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private random(network: AdNetwork): () => number {
    if (this.seedValue === null) return Math.random;
    let random = this.randoms.get(network);
    if (!random) {
      // One stream per network, so draws of one network never shift another's.
      random = seededRandom(this.seedValue * 31 + adNetworks.indexOf(network) + 1);
      this.randoms.set(network, random);
    }
    return random;
  }

  private apply(network: AdNetwork, change: Partial<NetworkSimSettings>): void {
    const current = this.values[network];
    if (change.fill !== undefined && Number.isFinite(change.fill)) current.fill = clampFill(change.fill);
    if (change.latencyMs !== undefined && Number.isFinite(change.latencyMs)) {
      current.latencyMs = clampLatency(change.latencyMs);
    }
  }

  private changed(): void {
    try {
      this.storage?.setItem(adSimStorageKey, JSON.stringify({ networks: this.values, seed: this.seedValue }));
    } catch {
      // A full or refused session store only loses the settings for the next load.
    }
    for (const listener of this.listeners) listener();
  }
}

function numberParam(text: string | null): number | undefined {
  if (text === null || text.trim() === "") return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}
