/**
 * Browser code: the phone's document-start script for the local origin's frames, bundled into the
 * Android core's resources by tools/make_phone_guard.ts and called with its options by the core's
 * DocumentStartScripts: the script bridge, and the workers' start behind their guard.
 */
import { primordials } from "./phone_addresses";
import { installPhoneBridge, type PhoneBridgeOptions } from "./phone_bridge";
import { type PhoneWorkerSettings, phoneModuleStart, phoneWorkerStarts, realmBase } from "./phone_workers";
import { guardWorkers, type WorkerRealm } from "./worker_start_guard";

export interface PhoneLocalOptions extends PhoneBridgeOptions, PhoneWorkerSettings {
  /** The worker guard's whole script, put before the page's own blob: workers. */
  workerGuard: string;
}

declare const options: PhoneLocalOptions;

const p = primordials;
installPhoneBridge(window, options);
guardWorkers(
  self as unknown as WorkerRealm,
  realmBase(self, p),
  () => options.workerGuard,
  options.workerMarker,
  phoneModuleStart,
  phoneWorkerStarts(self, p, options),
);
