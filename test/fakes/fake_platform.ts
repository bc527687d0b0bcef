import { signal } from "@preact/signals";
import type { AdmobSdk, NativeAd } from "../../src/platform/admob_sdk";
import type { ApplovinSdk } from "../../src/platform/applovin_sdk";
import type { AudienceNetworkSdk } from "../../src/platform/audience_network_sdk";
import type { FirebaseMessaging } from "../../src/platform/firebase";
import type { HttpClient, HttpResponse } from "../../src/platform/http_client";
import type { KeyValueStore, StoredValue } from "../../src/platform/key_value_store";
import type { LocalServerControl } from "../../src/platform/local_server";
import { installPlatform, type Platform } from "../../src/platform/platform";
import { FakeClock, installShell, log, Shell, setLogEcho } from "../../src/shell";

/** One recorded call on a fake port: the port, the operation and its arguments. */
export interface Call {
  port: string;
  op: string;
  args: unknown[];
}

/** An in-memory key-value store that counts its writes. */
export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, StoredValue>();
  writes = 0;

  constructor(initial: Record<string, StoredValue> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async init(): Promise<void> {}

  read(key: string): StoredValue | undefined {
    return this.values.get(key);
  }

  async write(key: string, value: StoredValue): Promise<void> {
    this.writes++;
    this.values.set(key, value);
  }
}

/** An HTTP client that answers from a script: a response, or an error to throw. */
export class ScriptedHttp implements HttpClient {
  readonly requests: string[] = [];
  constructor(public answer: HttpResponse | Error) {}

  async get(url: string): Promise<HttpResponse> {
    this.requests.push(url);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

export function jsonResponse(status: number, text: string, contentType = "application/json"): HttpResponse {
  return { status, headers: { "content-type": contentType }, body: new TextEncoder().encode(text) };
}

/** Builds a proxy that records every call as `port.op(args)` and answers with `answers[op]` or a resolved promise. */
export function recordingPort<T extends object>(
  port: string,
  calls: Call[],
  answers: Partial<Record<string, (...args: never[]) => unknown>> = {},
): T {
  return new Proxy({} as T, {
    get(_target, op: string) {
      return (...args: unknown[]) => {
        calls.push({ port, op, args });
        const answer = answers[op] as ((...a: unknown[]) => unknown) | undefined;
        return answer ? answer(...args) : Promise.resolve(undefined);
      };
    },
  });
}

export interface FakePlatform extends Platform {
  clock: FakeClock;
  calls: Call[];
  store: MemoryStore;
}

/**
 * A platform of fakes for tests: a fake clock, an in-memory store, a scripted HTTP client and ad SDKs
 * that record every call. Installs it and a fresh shell on the same clock.
 */
export function installFakePlatform(overrides: Partial<Platform> = {}): FakePlatform {
  setLogEcho(false);
  const calls: Call[] = [];
  const clock = new FakeClock();
  const nativeAd = (adUnitId: string): NativeAd => ({
    adUnitId,
    load: async () => undefined,
    dispose: async () => undefined,
  });
  const messaging: FirebaseMessaging = {
    requestPermission: async () => ({ authorizationStatus: "authorized" }),
    getToken: async () => "fake-token",
  };
  const localServer: LocalServerControl = {
    start: async () => log("Server running on http://localhost:8080"),
  };
  const platform: FakePlatform = {
    clock,
    calls,
    randomInt: () => 0,
    store: new MemoryStore(),
    http: new ScriptedHttp(jsonResponse(200, "{}")),
    firebaseCore: { initializeApp: async () => undefined },
    analytics: { instance: () => ({}) },
    messaging,
    systemUi: recordingPort("systemUi", calls),
    localServer,
    admob: recordingPort<AdmobSdk>("admob", calls, {
      createNativeAd: (options: { adUnitId: string }) => nativeAd(options.adUnitId),
    }),
    applovin: recordingPort<ApplovinSdk>("applovin", calls, {
      setInterstitialListener: () => undefined,
      setRewardedAdListener: () => undefined,
      loadInterstitial: () => undefined,
      loadRewardedAd: () => undefined,
      createMRec: () => undefined,
    }),
    facebook: recordingPort<AudienceNetworkSdk>("facebook", calls, { init: async () => true }),
    privacyChoices: { required: signal(false), show: async () => undefined },
    createBrowserTab: () => recordingPort("browserTab", calls),
    launcher: recordingPort("launcher", calls),
    share: recordingPort("share", calls),
    review: recordingPort("review", calls, { isAvailable: async () => false }),
    createAudioPlayer: () => recordingPort("audio", calls, { release: () => undefined }),
    webView: { kind: "fake" },
    ...overrides,
  } as FakePlatform;
  installPlatform(platform);
  installShell(new Shell(clock));
  return platform;
}
