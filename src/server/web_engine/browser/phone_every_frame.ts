/**
 * Browser code: the phone's document-start script for frames of every origin, bundled into the Android
 * core's resources by tools/make_phone_guard.ts. It runs inside `function (options) { ... }`, called
 * with its options by the core's DocumentStartScripts: every socket API of the frame refuses a blocked
 * address and any address on the phone or its networks (socket_guard.ts, phone_addresses.ts).
 */
import type { CompiledBlock } from "../shared/block_matcher";
import { primordials } from "./phone_addresses";
import { realmBase } from "./phone_workers";
import { guardSockets, type SocketRealm } from "./socket_guard";

export interface PhoneFrameOptions {
  blocks: CompiledBlock[];
}

guardSockets(self as unknown as SocketRealm, realmBase(self, primordials));
