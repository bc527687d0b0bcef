/**
 * Browser code: the guard a worker of the game runs before its own script on the phone, bundled into
 * the Android core's resources by tools/make_phone_guard.ts. The core's DocumentStartScripts sends it
 * as `(function pemblewickWorkerGuard(options) { ... })(options)`: the socket guard on the worker's
 * scope, and the same start of the workers it starts itself, whose blob: ones begin with this same
 * text (a function's source is its text, so it needs no copy of itself).
 */
import type { CompiledBlock } from "../web_engine_matcher";
import { phoneSocketRefusal } from "./phone_addresses";
import { type PhoneRealm, realmBase, urlReader } from "./phone_realm";
import { type PhoneWorkerSettings, phoneWorkerStarts } from "./phone_workers";
import { guardSockets, type SocketRealm } from "./socket_guard";
import { guardWorkers, type WorkerRealm } from "./worker_start_guard";

export interface PhoneWorkerOptions extends PhoneWorkerSettings {
  blocks: CompiledBlock[];
}

declare const options: PhoneWorkerOptions;
declare function pemblewickWorkerGuard(options: PhoneWorkerOptions): void;

const scope = self as unknown as PhoneRealm & WorkerGlobalScope;
const urls = urlReader(scope.URL);
const base = realmBase(scope);
guardSockets(scope as unknown as SocketRealm, base, phoneSocketRefusal(options.blocks, urls));
const ownText = `(${pemblewickWorkerGuard})(${JSON.stringify(options)});\n`;
guardWorkers(scope as unknown as WorkerRealm, base, () => ownText, phoneWorkerStarts(scope, options, urls));
