import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { createInterface } from "node:readline";
import type { BrowserContext, Route } from "@playwright/test";

/**
 * The phone's game web view, played in Chromium for the browser tests: the phone's own document-start
 * scripts run in every frame at document start (Playwright's init scripts run in every frame, as
 * WebViewCompat.addDocumentStartJavaScript does), every request that Android's intercept would see is
 * answered by the core's RequestPolicy and local answers in a JVM beside the tests
 * (com.pemblewick.core.webview.InterceptMain), and the bridge object of the local origin's frames is a
 * message port whose messages go to the core's BridgeInbox.
 *
 * What Android's intercept does not see, the harness does not ask about either: a redirect's later hops
 * (Playwright routes the first address of a request only, as shouldInterceptRequest sees it), and
 * sockets, which go to the network behind the page's own guard.
 */

/** A block rule or hide rule as the app sends it in the game view's settings. */
export interface ContentRule {
  urlFilter: string;
  caseSensitive: boolean;
  action: "block" | "hide";
  selector?: string;
}

interface Scripts {
  everyFrame: string;
  localPage: string;
  bridgeObject: string;
  localOrigin: string;
}

interface Decision {
  decision: "STOP" | "BLOCK" | "PASS" | "SERVE_LOCAL";
  status?: number;
  headers?: Record<string, string>;
  body?: string;
}

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), "..");
const bindingName = "__phoneWebViewBridge";

/** Runs in every frame before the web view's scripts: the bridge object, in frames of the local origin. */
function installBridgeObject(options: {
  bindingName: string;
  bridgeObject: string;
  localOrigin: string;
}): void {
  const scope = globalThis as unknown as Record<string, unknown>;
  const post = scope[options.bindingName] as
    | ((message: { origin: string; isText: boolean; text: string | null }) => Promise<string[]>)
    | undefined;
  try {
    delete scope[options.bindingName];
  } catch {}
  const origin = self.origin;
  if (origin !== options.localOrigin || typeof post !== "function") return;
  const channel = new MessageChannel();
  const app = channel.port2;
  app.onmessage = (event) => {
    const isText = typeof event.data === "string";
    void post({ origin, isText, text: isText ? event.data : null }).then((replies) => {
      for (const reply of replies) app.postMessage(reply);
    });
  };
  const port = channel.port1;
  const bridge = {
    postMessage: (message: unknown) => port.postMessage(message),
    addEventListener: (type: string, listener: (event: MessageEvent) => void) => {
      port.addEventListener(type, listener as EventListener);
      port.start();
    },
    set onmessage(listener: ((event: MessageEvent) => void) | null) {
      port.onmessage = listener;
    },
  };
  Object.defineProperty(globalThis, options.bridgeObject, {
    value: bridge,
    configurable: true,
    writable: true,
  });
}

export class PhoneWebView {
  /**
   * Chromium's flags for a browser that plays the phone's web view. Android's WebView keeps every frame
   * of a view in its one renderer, so the harness turns site isolation off too (Playwright sees no
   * request of a sandboxed frame that Chromium isolates in a process of its own). The local pages are
   * answered by the harness with no address of their own, so Chromium would take them for public pages
   * and refuse their requests to the tests' recorder, a loopback address.
   */
  static readonly browserArgs = [
    "--disable-site-isolation-trials",
    "--disable-features=site-per-process,IsolateSandboxedIframes,LocalNetworkAccessChecks,BlockInsecurePrivateNetworkRequests,PrivateNetworkAccessSendPreflights",
  ];

  /** The core's log lines: the inbox's, and one for each blocked or stopped address. */
  readonly lines: string[] = [];
  private readonly pending = new Map<number, (answer: Record<string, unknown>) => void>();
  private nextId = 1;

  private constructor(private readonly jvm: ChildProcess) {
    createInterface({ input: jvm.stdout as NodeJS.ReadableStream }).on("line", (line) => {
      const answer = JSON.parse(line) as Record<string, unknown>;
      const id = answer.id as number;
      this.pending.get(id)?.(answer);
      this.pending.delete(id);
    });
    createInterface({ input: jvm.stderr as NodeJS.ReadableStream }).on("line", (line) =>
      this.lines.push(line),
    );
  }

  /** Compiles the core and starts its intercept over the asset folder, under the rules. */
  static start(assetsDir: string, rules: readonly ContentRule[]): PhoneWebView {
    execFileSync(path.join(root, "tools/jvm_core.sh"), ["compile"], { stdio: "inherit" });
    const rulesFile = path.join(tmpdir(), `phone-web-view-rules-${process.pid}.json`);
    writeFileSync(rulesFile, JSON.stringify(rules));
    const jvm = spawn(
      "java",
      [
        "-cp",
        path.join(root, "android/core/build/jvm/main"),
        "com.pemblewick.core.webview.InterceptMain",
        "--assets",
        assetsDir,
        "--rules",
        rulesFile,
      ],
      { stdio: ["pipe", "pipe", "pipe"] },
    );
    return new PhoneWebView(jvm);
  }

  private ask(message: Record<string, unknown>): Promise<Record<string, unknown>> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      this.jvm.stdin?.write(`${JSON.stringify({ ...message, id })}\n`);
    });
  }

  /** Makes every page of the context a game web view of the phone. */
  async attach(context: BrowserContext): Promise<void> {
    const scripts = (await this.ask({ kind: "scripts" })) as unknown as Scripts;
    await context.exposeBinding(bindingName, async (_source, message: Record<string, unknown>) => {
      const answer = await this.ask({ kind: "bridge", ...message });
      return answer.replies as string[];
    });
    const bridgeOptions = {
      bindingName,
      bridgeObject: scripts.bridgeObject,
      localOrigin: scripts.localOrigin,
    };
    await context.addInitScript({
      // A transform may wrap inner functions in a naming helper; the page has none.
      content: `{ const __name = (target) => target; (${installBridgeObject})(${JSON.stringify(bridgeOptions)}); }
${scripts.everyFrame}
if (self.origin === ${JSON.stringify(scripts.localOrigin)}) {
${scripts.localPage}
}`,
    });
    await context.route("**/*", (route) => this.answer(route));
  }

  private async answer(route: Route): Promise<void> {
    const request = route.request();
    const url = request.url();
    // Android's intercept sees neither a redirect's later hops nor addresses of other schemes.
    if (!/^https?:/i.test(url) || request.redirectedFrom() !== null) return route.continue();
    const answer = (await this.ask({
      kind: "request",
      method: request.method(),
      url,
      headers: request.headers(),
      navigation: request.isNavigationRequest(),
    })) as unknown as Decision;
    // A cancelled navigation leaves the frame on its page; a blocked request fails as a network error.
    if (answer.decision === "STOP") return route.abort("aborted");
    if (answer.decision === "BLOCK") return route.abort("failed");
    if (answer.decision === "PASS") return route.continue();
    return route.fulfill({
      status: answer.status,
      headers: answer.headers,
      body: Buffer.from(answer.body ?? "", "base64"),
    });
  }

  stop(): void {
    this.jvm.stdin?.end();
    this.jvm.kill();
  }
}
