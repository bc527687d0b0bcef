/**
 * Browser code: the guard a worker of the game runs before its own script on the phone, bundled into
 * the Android core's resources by tools/make_phone_guard.ts. The core's DocumentStartScripts sends it
 * as `(function pemblewickWorkerGuard(options) { ... })(options)`: the socket guard on the worker's
 * scope, and the same start of the workers it starts itself, whose blob: ones begin with this same
 * text (a function's source is its text, so it needs no copy of itself).
 */
import type { CompiledBlock } from "../shared/block_matcher";
import { primordials } from "./phone_addresses";
import { type PhoneWorkerSettings, phoneModuleStart, phoneWorkerStarts, realmBase } from "./phone_workers";
import { guardSockets, type SocketRealm } from "./socket_guard";
import { guardWorkers, type WorkerRealm } from "./worker_start_guard";

export interface PhoneWorkerOptions extends PhoneWorkerSettings {
  blocks: CompiledBlock[];
}

declare const options: PhoneWorkerOptions;
declare function pemblewickWorkerGuard(options: PhoneWorkerOptions): void;

const p = primordials;
const base = realmBase(self, p);
guardSockets(self as unknown as SocketRealm, base);
const ownText = `(${pemblewickWorkerGuard})(${p.JSONStringify(options)});\n`;
guardWorkers(
  self as unknown as WorkerRealm,
  base,
  () => ownText,
  options.workerMarker,
  phoneModuleStart,
  phoneWorkerStarts(self, p, options),
);
