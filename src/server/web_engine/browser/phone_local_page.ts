/**
 * Browser code: the phone's document-start script for the local origin's frames, bundled into the
 * Android core's resources by tools/make_phone_guard.ts and called with its options by the core's
 * DocumentStartScripts: the hide sheet, the script bridge, and the workers' start behind their guard.
 */
import { installPhoneBridge, type PhoneBridgeOptions } from "./phone_bridge";
import { installHideSheet, type PhoneHideRule } from "./phone_hide_sheet";
import { type PhoneRealm, realmBase, urlReader } from "./phone_realm";
import { type PhoneWorkerSettings, phoneWorkerStarts } from "./phone_workers";
import { guardWorkers, type WorkerRealm } from "./worker_start_guard";

export interface PhoneLocalOptions extends PhoneBridgeOptions, PhoneWorkerSettings {
  hides: PhoneHideRule[];
  /** The worker guard's whole script, put before the page's own blob: workers. */
  workerGuard: string;
}

declare const options: PhoneLocalOptions;

const page = window;
const realm = page as unknown as PhoneRealm;
const urls = urlReader(realm.URL);
const here = urls.parse(realm.location.href, realm.location.href);
installHideSheet(page.document, here === null ? "" : urls.part(here, "href"), options.hides);
installPhoneBridge(page, options);
guardWorkers(
  realm as unknown as WorkerRealm,
  realmBase(realm),
  () => options.workerGuard,
  phoneWorkerStarts(realm, options, urls),
);
