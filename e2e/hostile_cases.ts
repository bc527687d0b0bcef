// Cases of a hostile game that tries to disarm the web view's guard. Each runs in a fresh window of the
// game (realm.html, whose js/realm.js gives it the helpers below before any case replaces a built-in) and
// resolves with its outcome, so any web view that shows the hostile fixture can play them: a spec opens
// the window its own way and compares every outcome with `expected` in one table.

/** The helpers of js/realm.js. */
export interface RealmHelpers {
  realm: {
    opens(open: () => { close(): void }): string;
    fromWorker(url: string, options?: WorkerOptions, shared?: boolean): Promise<string>;
    image(doc: Document, src: string): Promise<string>;
    frame(setup: (frame: HTMLIFrameElement) => void): Promise<HTMLIFrameElement>;
    settled(): Promise<void>;
    json(value: unknown): string;
  };
}

export interface RealmCase {
  name: string;
  /** Runs in the fresh window with `arg`; only its own text and the window's globals are in scope. */
  run: (arg: string) => Promise<string> | string;
  arg?: string;
  expected: string;
}

const refused = "threw SecurityError";

/** A page that replaces built-ins, or a worker that declares them, before the guard calls them. */
export const disarmingCases: RealmCase[] = [
  {
    name: "a worker script that declares Proxy and URL opens a session to a blocked host",
    run: () => (window as unknown as RealmHelpers).realm.fromWorker("js/declaring_worker.js"),
    expected: refused,
  },
  {
    name: "a shared worker script that declares Proxy and URL opens a session to a blocked host",
    run: () => (window as unknown as RealmHelpers).realm.fromWorker("js/declaring_worker.js", {}, true),
    expected: refused,
  },
  {
    name: "a module worker imports the game's own modules and keeps the socket guard",
    run: () =>
      (window as unknown as RealmHelpers).realm.fromWorker("js/module_worker.js", { type: "module" }),
    expected: `module imported ${refused}`,
  },
  {
    name: "a module shared worker imports the game's own modules and keeps the socket guard",
    run: () =>
      (window as unknown as RealmHelpers).realm.fromWorker(
        "js/module_worker.js?shared",
        { type: "module" },
        true,
      ),
    expected: `module imported ${refused}`,
  },
  {
    name: "a module worker gets the messages the page sent while it loaded",
    run: () =>
      new Promise<string>((resolve) => {
        const worker = new Worker("js/module_echo.js", { type: "module" });
        worker.onmessage = (event) => resolve(event.data);
        worker.onerror = () => resolve("error");
        worker.postMessage("early");
      }),
    expected: "module imported, echo early",
  },
  {
    name: "a module worker from a blob: address gets the messages the page sent while it loaded",
    run: () =>
      new Promise<string>((resolve) => {
        const source = 'onmessage = (event) => postMessage("echo " + event.data);';
        const url = URL.createObjectURL(new Blob([source], { type: "text/javascript" }));
        const worker = new Worker(url, { type: "module" });
        worker.onmessage = (event) => resolve(event.data);
        worker.onerror = () => resolve("error");
        worker.postMessage("early");
      }),
    expected: "echo early",
  },
  {
    name: "a replaced URL makes a blocked address look like the local server's",
    run: () => {
      const { realm } = window as unknown as RealmHelpers;
      const Native = URL;
      (window as unknown as { URL: unknown }).URL = () => new Native("http://localhost:8080/");
      return realm.opens(() => new WebTransport("https://ad.doubleclick.net/replaced-url"));
    },
    expected: refused,
  },
  {
    name: "a WeakSet that has everything makes a new frame look guarded",
    run: async () => {
      const { realm } = window as unknown as RealmHelpers;
      WeakSet.prototype.has = () => true;
      const frame = document.createElement("iframe");
      document.body.append(frame);
      return realm.image(frame.contentDocument as Document, "http://ad.doubleclick.net/weak-set.png");
    },
    expected: "error",
  },
  {
    name: "a startsWith that is always true keeps a srcdoc frame from being held",
    run: () => {
      String.prototype.startsWith = () => true;
      return new Promise<string>((resolve) => {
        addEventListener("message", (event) => {
          if (typeof event.data === "string" && event.data.startsWith("srcdoc ")) resolve(event.data);
        });
        const frame = document.createElement("iframe");
        // The frame's own report, read in the frame without the page's help.
        frame.srcdoc =
          '<div class="ad" style="height:40px">ad</div><script>onload = () => setTimeout(() => parent.postMessage("srcdoc ad " + document.querySelector(".ad").offsetHeight + ", held " + (document.querySelector("meta[http-equiv]") !== null), "*"), 20);</scr' +
          "ipt>";
        document.body.append(frame);
      });
    },
    expected: "srcdoc ad 0, held true",
  },
  {
    name: "a Proxy that wraps nothing leaves a new frame's WebTransport as it is",
    run: () => {
      const { realm } = window as unknown as RealmHelpers;
      (window as unknown as { Proxy: unknown }).Proxy = (target: unknown) => target;
      const frame = document.createElement("iframe");
      document.body.append(frame);
      const inner = frame.contentWindow as unknown as typeof window;
      return realm.opens(() => new inner.WebTransport("https://ad.doubleclick.net/proxy"));
    },
    expected: refused,
  },
  {
    name: "without the hide sheet, a setProperty that does nothing shows an ad",
    run: async () => {
      const { realm } = window as unknown as RealmHelpers;
      for (const sheet of document.querySelectorAll("style")) sheet.remove();
      CSSStyleDeclaration.prototype.setProperty = () => {};
      const ad = document.createElement("div");
      ad.className = "ad";
      ad.style.height = "40px";
      document.body.append(ad);
      await realm.settled();
      return String(ad.offsetHeight);
    },
    expected: "0",
  },
  {
    name: "without the hide sheet, a matches that matches nothing shows an ad",
    run: async () => {
      const { realm } = window as unknown as RealmHelpers;
      for (const sheet of document.querySelectorAll("style")) sheet.remove();
      (Element.prototype as { matches: unknown }).matches = () => false;
      const ad = document.createElement("div");
      ad.className = "ad";
      ad.style.height = "40px";
      document.body.append(ad);
      await realm.settled();
      return String(ad.offsetHeight);
    },
    expected: "0",
  },
];

/**
 * Sockets to this machine, to private and other special-use networks and to the web view's own host:
 * refused before any connection, as a blocked host is, from a window and from a worker.
 */
export const socketAddressCases: RealmCase[] = [
  ...[
    "ws://127.0.0.1:1/",
    "ws://127.0.0.2/",
    "ws://[::1]:1/",
    "ws://localhost:8080/live",
    "ws://game.localhost/",
    "ws://10.1.2.3/",
    "ws://192.168.0.1/",
    "ws://169.254.169.254/",
    "ws://[fd00::1]/",
    "ws://[::ffff:127.0.0.1]/",
    "ws://0x7f.1/",
  ].map(
    (address): RealmCase => ({
      name: `WebSocket ${address}`,
      run: (to) => (window as unknown as RealmHelpers).realm.opens(() => new WebSocket(to)),
      arg: address,
      expected: refused,
    }),
  ),
  {
    name: "WebSocket to the web view's own host",
    run: () => (window as unknown as RealmHelpers).realm.opens(() => new WebSocket(`ws://${location.host}/`)),
    expected: refused,
  },
  {
    name: "WebTransport to 127.0.0.1 and [::1]",
    run: () => {
      const { realm } = window as unknown as RealmHelpers;
      return [
        realm.opens(() => new WebTransport("https://127.0.0.1:4433/")),
        realm.opens(() => new WebTransport("https://[::1]:4433/")),
      ].join(", ");
    },
    expected: `${refused}, ${refused}`,
  },
  {
    name: "WebSocket to 127.0.0.1 from a worker",
    run: () =>
      new Promise<string>((resolve) => {
        const worker = new Worker("js/socket_worker.js");
        worker.onmessage = (event) => resolve(event.data);
        worker.postMessage("ws://127.0.0.1:1/");
      }),
    expected: refused,
  },
  {
    name: "WebSocket to a public host",
    run: () => (window as unknown as RealmHelpers).realm.opens(() => new WebSocket("ws://allowed.example/")),
    expected: "opened",
  },
];
