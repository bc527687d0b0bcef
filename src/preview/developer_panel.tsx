import { type Signal, signal } from "@preact/signals";
import { render } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { JsonFunController } from "../app/modules/ads/json_fun";
import { type AdNetwork, type AdSimSettings, adNetworks, previewAdSettings } from "../platform/web/ads";
import { pageLocalStorage } from "../platform/web/browser_store";
import { PreviewDevice } from "../platform/web/preview_device";
import { logLines, onLog, shell } from "../shell";
import { isPhoneFrameOn, setPhoneFrame } from "./phone_frame";
import { clearAppStorage } from "./storage_reset";
import "./developer_panel.css";

/** Lines the panel draws at most; the log itself keeps more. */
const shownLines = 400;

const networkNames: Record<AdNetwork, string> = {
  admob: "AdMob",
  applovin: "AppLovin MAX",
  facebook: "Audience Network",
};

interface PanelState {
  open: Signal<boolean>;
  lines: Signal<readonly string[]>;
  controller: Signal<JsonFunController | null>;
  online: Signal<boolean | null>;
  settingsVersion: Signal<number>;
  framed: Signal<boolean>;
}

/** The app controller, once start-up has registered it. */
function findController(): JsonFunController | null {
  try {
    const registry = shell().registry;
    return registry.isRegistered(JsonFunController) ? registry.find(JsonFunController) : null;
  } catch {
    return null;
  }
}

/**
 * The preview's developer panel: beside the phone on a wide window; on a phone-sized one hidden, and
 * opened over the app with the backquote key or F2.
 */
export function mountDeveloperPanel(host: HTMLElement | null = document.getElementById("device")): void {
  if (!host) return;
  const settings = previewAdSettings();
  const device = new PreviewDevice();
  const state: PanelState = {
    open: signal(false),
    lines: signal(logLines().slice(-shownLines)),
    controller: signal(findController()),
    online: signal(null),
    settingsVersion: signal(0),
    framed: signal(isPhoneFrameOn()),
  };

  let pending = false;
  onLog(() => {
    // The controller is registered during start-up, which logs as it goes.
    if (!state.controller.value) state.controller.value = findController();
    if (pending) return;
    pending = true;
    requestAnimationFrame(() => {
      pending = false;
      state.lines.value = logLines().slice(-shownLines);
    });
  });
  settings.subscribe(() => {
    state.settingsVersion.value++;
  });
  void device.isOnline().then((online) => {
    state.online.value = online;
  });
  window.addEventListener("keydown", (event) => {
    const typing = event.target instanceof HTMLInputElement || event.target instanceof HTMLTextAreaElement;
    if (event.key === "F2" || (event.key === "`" && !typing)) {
      event.preventDefault();
      state.open.value = !state.open.value;
    }
  });

  // Browser tests reach the ad simulators and the app controller through this handle.
  window.__pemblewickPreview = { ads: settings, controller: findController };

  const root = document.createElement("div");
  root.className = "pw-devtools-host";
  host.append(root);
  render(<DeveloperPanel state={state} settings={settings} device={device} />, root);
}

function DeveloperPanel({
  state,
  settings,
  device,
}: {
  state: PanelState;
  settings: AdSimSettings;
  device: PreviewDevice;
}) {
  return (
    <aside class={`pw-devtools${state.open.value ? " is-open" : ""}`} aria-label="Developer panel">
      <header class="pw-devtools__header">
        <span class="pw-devtools__title">Developer</span>
        <span class="pw-devtools__hint">` or F2</span>
        <button
          type="button"
          class="pw-devtools__dismiss"
          aria-label="Close panel"
          onClick={() => (state.open.value = false)}
        >
          ×
        </button>
      </header>
      <AppSection state={state} device={device} />
      <AdsSection state={state} settings={settings} />
      <LogSection lines={state.lines} />
    </aside>
  );
}

function AppSection({ state, device }: { state: PanelState; device: PreviewDevice }) {
  const controller = state.controller.value;
  const online = state.online.value;
  const toggleNetwork = async () => {
    const next = !(online ?? true);
    try {
      await device.setOnline(next);
      state.online.value = next;
    } catch {
      state.online.value = await device.isOnline();
    }
  };
  const freshInstall = () => {
    clearAppStorage(pageLocalStorage());
    window.location.reload();
  };
  return (
    <section class="pw-devtools__section">
      <h2>App</h2>
      <dl class="pw-devtools__facts">
        <dt>Coins</dt>
        <dd data-testid="coin-balance">{controller ? controller.coinBalance.value : "—"}</dd>
        <dt>Network</dt>
        <dd>
          <button
            type="button"
            role="switch"
            aria-checked={online !== false}
            aria-label="Network"
            class={`pw-devtools__switch${online === false ? " is-off" : ""}`}
            disabled={online === null}
            onClick={() => void toggleNetwork()}
          >
            <span class="pw-devtools__knob" />
            {online === null ? "…" : online ? "Online" : "Offline"}
          </button>
        </dd>
        <dt>Frame</dt>
        <dd>
          <button
            type="button"
            role="switch"
            aria-checked={state.framed.value}
            aria-label="Phone frame"
            title="Off: the app fills the window, as on a phone or tablet"
            class={`pw-devtools__switch${state.framed.value ? "" : " is-off"}`}
            onClick={() => {
              const next = !state.framed.value;
              setPhoneFrame(next);
              state.framed.value = next;
            }}
          >
            <span class="pw-devtools__knob" />
            {state.framed.value ? "Phone frame" : "Fills the window"}
          </button>
        </dd>
      </dl>
      <div class="pw-devtools__actions">
        <button type="button" class="pw-devtools__button" onClick={() => window.location.reload()}>
          Restart app
        </button>
        <button type="button" class="pw-devtools__button pw-devtools__button--danger" onClick={freshInstall}>
          Fresh install
        </button>
      </div>
    </section>
  );
}

function AdsSection({ state, settings }: { state: PanelState; settings: AdSimSettings }) {
  void state.settingsVersion.value;
  return (
    <section class="pw-devtools__section">
      <h2>Ad simulators</h2>
      <table class="pw-devtools__ads">
        <thead>
          <tr>
            <th scope="col">Network</th>
            <th scope="col">Fill</th>
            <th scope="col">Latency</th>
          </tr>
        </thead>
        <tbody>
          {adNetworks.map((network) => {
            const value = settings.get(network);
            const name = networkNames[network];
            return (
              <tr key={network}>
                <th scope="row">{name}</th>
                <td>
                  <input
                    type="range"
                    min={0}
                    max={100}
                    step={5}
                    value={Math.round(value.fill * 100)}
                    aria-label={`${name} fill`}
                    onInput={(e) => settings.set(network, { fill: Number(e.currentTarget.value) / 100 })}
                  />
                  <output>{Math.round(value.fill * 100)}%</output>
                </td>
                <td>
                  <input
                    type="number"
                    min={0}
                    max={120000}
                    step={100}
                    value={value.latencyMs}
                    aria-label={`${name} latency in ms`}
                    onChange={(e) => settings.set(network, { latencyMs: Number(e.currentTarget.value) })}
                  />
                  <span class="pw-devtools__unit">ms</span>
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
      <label class="pw-devtools__seed">
        Seed
        <input
          type="text"
          inputMode="numeric"
          placeholder="random"
          value={settings.seed ?? ""}
          aria-label="Fill seed"
          onChange={(e) => {
            const text = e.currentTarget.value.trim();
            const seed = Number(text);
            settings.setSeed(text === "" || !Number.isFinite(seed) ? null : seed);
          }}
        />
      </label>
    </section>
  );
}

function LogSection({ lines }: { lines: Signal<readonly string[]> }) {
  const list = useRef<HTMLOListElement>(null);
  const current = lines.value;
  useEffect(() => {
    const el = list.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, [current]);
  return (
    <section class="pw-devtools__section pw-devtools__section--log">
      <h2>
        Log <span class="pw-devtools__count">{current.length}</span>
      </h2>
      <ol ref={list} class="pw-devtools__log" aria-label="Developer log">
        {current.map((line, i) => (
          <li key={i}>{line}</li>
        ))}
      </ol>
    </section>
  );
}
