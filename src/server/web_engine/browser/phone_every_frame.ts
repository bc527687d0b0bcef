/**
 * Browser code: the phone's document-start script for frames of every origin, bundled into the Android
 * core's resources by tools/make_phone_guard.ts. It runs inside `function (options) { ... }`, called
 * with its options by the core's DocumentStartScripts: every socket API of the frame refuses a blocked
 * address and any address on the phone or its networks.
 */
import type { CompiledBlock } from "../web_engine_matcher";
import { phoneSocketRefusal } from "./phone_addresses";
import { type PhoneRealm, realmBase, urlReader } from "./phone_realm";
import { guardSockets, type SocketRealm } from "./socket_guard";

export interface PhoneFrameOptions {
  blocks: CompiledBlock[];
}

declare const options: PhoneFrameOptions;

const realm = globalThis as unknown as PhoneRealm;
guardSockets(
  realm as SocketRealm,
  realmBase(realm),
  phoneSocketRefusal(options.blocks, urlReader(realm.URL)),
);
