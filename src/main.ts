import { JsonFunController } from "./app/modules/ads/json_fun";
import { FirebaseApi } from "./app/modules/api/firebase_api";
import { type MyModel, readMyModel } from "./app/modules/home/my_model_model";
import { AppPages } from "./app/routes/app_pages";
import { DefaultFirebaseOptions } from "./firebase_options";
import { decodeBody, isLatin1ForWantOfCharset } from "./platform/body_text";
import type { HttpResponse } from "./platform/http_client";
import type { KeyValueStore } from "./platform/key_value_store";
import { platform } from "./platform/platform";
import { settings } from "./settings";
import { installShell, log, put, Shell, shell } from "./shell";

/** The key under which the last configuration received with status 200 is kept, as text. */
export const configurationKey = "my_model";

/** The start-up sequence, in its fixed order. */
export async function main(): Promise<void> {
  // 1. The UI binding: the shell that everything below registers with.
  const appShell = ensureUiBinding();
  const ports = platform();

  // 2. Firebase with the app's options. Push and analytics are extras: a failure is logged, not fatal.
  let firebaseReady = true;
  try {
    await ports.firebaseCore.initializeApp(DefaultFirebaseOptions.currentPlatform);
  } catch (error) {
    firebaseReady = false;
    log(`Firebase initialisation failed: ${describe(error)}`);
  }

  // 3. The analytics instance (the app logs no events of its own).
  if (firebaseReady) ports.analytics.instance();

  // 4. The key-value store.
  await ports.store.init();
  const storage = ports.store;

  // 5. Push notifications, guarded.
  try {
    if (!firebaseReady) throw new Error("Firebase is not initialised");
    await new FirebaseApi(ports.messaging).initNotification();
  } catch (error) {
    // The line start-up has always written, and beside it the real cause, which is not always the
    // network (a store too full to keep the token, Firebase that did not start).
    log("there is not network");
    log(`the notification set-up failed: ${describe(error)}`);
  }

  // 6. The app controller, permanent for the life of the process.
  const controller = put(new JsonFunController(), { permanent: true });

  // 7. The configuration: from the network, else from the stored copy.
  try {
    const response = await ports.http
      .get(settings.configUrl, { timeoutMs: settings.configTimeoutMs })
      .catch((error: unknown) => {
        // Why there is no answer (no network, the time limit, a body over the cap); a body that
        // arrived and does not read is reported by the handler.
        log(`the configuration GET failed: ${describe(error)}`);
        throw error;
      });
    handleConfigurationResponse(response, storage, controller);
  } catch {
    log("where are in offline mode");
    readStoredConfiguration(storage, controller);
  }

  // 8. Portrait only; not awaited.
  void ports.systemUi.setPreferredOrientations(["portraitUp", "portraitDown"]).catch(() => undefined);

  // 9. The local game server; start-up goes on once it listens.
  try {
    await ports.localServer.start();
  } catch (error) {
    log(`Error: ${describe(error)}`);
  }

  // 10. Full screen; not awaited.
  void ports.systemUi.enterFullScreen().catch(() => undefined);

  // 11. The app shell on the splash route.
  appShell.navigator.setRoutes(AppPages.routes);
  void appShell.navigator.pushNamed(AppPages.initial);
}

function ensureUiBinding(): Shell {
  try {
    return shell();
  } catch {
    return installShell(new Shell(platform().clock));
  }
}

/**
 * A 200 response whose body reads into a `MyModel` is stored exactly as received and becomes the
 * configuration; any other status changes nothing. A body that does not read (bytes not valid in its
 * charset, malformed JSON, a value of the wrong type) throws after a log line of its own, before
 * anything is stored: the last good copy stays for the offline path that follows.
 */
function handleConfigurationResponse(
  response: HttpResponse,
  storage: KeyValueStore,
  controller: JsonFunController,
): void {
  if (response.status !== 200) return;
  let text: string;
  let model: MyModel;
  try {
    const decoded = decodeBody(response.body, response.headers["content-type"]);
    if (isLatin1ForWantOfCharset(decoded)) {
      log("the configuration names no charset and is not valid UTF-8: it is read as Latin-1");
    }
    text = decoded.text;
    model = readMyModel(text);
  } catch (error) {
    log(`the configuration received does not read (${describe(error)}): the stored copy is kept`);
    throw error;
  }
  void storage.write(configurationKey, text).catch((error: unknown) => {
    log(`could not store the configuration: ${describe(error)}`);
  });
  controller.myModel = model;
  log(String(model.adInit ?? "null"));
  controller.initADSJson(model.adInit ?? "");
}

/** The offline path: the stored copy, when there is one that reads; else the empty configuration stays. */
function readStoredConfiguration(storage: KeyValueStore, controller: JsonFunController): void {
  const stored = storage.read(configurationKey);
  if (typeof stored !== "string") {
    log("no stored configuration: going on with an empty one");
    return;
  }
  try {
    controller.myModel = readMyModel(stored);
  } catch (error) {
    log(`the stored configuration does not read (${describe(error)}): going on with an empty one`);
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
