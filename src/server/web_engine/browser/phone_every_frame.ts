/**
 * Browser code: the phone's document-start script for frames of every origin, bundled into the Android
 * core's resources by tools/make_phone_guard.ts. It runs inside `function (options) { ... }`, called
 * with its options by the core's DocumentStartScripts: every socket API of the frame refuses a blocked
 * address and any address on the phone or its networks (socket_guard.ts, phone_addresses.ts), and the
 * hide rules whose filter matches the frame's address hide their elements, by a style sheet and on
 * each element itself (a frame of no origin the web view gives a script to, such as a sandboxed
 * srcdoc frame, is a frame too).
 */
import type { CompiledBlock } from "../shared/block_matcher";
import { createHideRule } from "./hide_rule";
import { primordials } from "./phone_addresses";
import { installHideSheet, type PhoneHideRule, selectorsFor } from "./phone_hide_sheet";
import { watchHiddenElements } from "./phone_hide_watch";
import { realmBase } from "./phone_workers";
import { guardSockets, type SocketRealm } from "./socket_guard";

export interface PhoneFrameOptions {
  blocks: CompiledBlock[];
  hides: PhoneHideRule[];
}

declare const options: PhoneFrameOptions;

const p = primordials;
guardSockets(self as unknown as SocketRealm, realmBase(self, p));
if (typeof document === "object" && document !== null) {
  const selectors = selectorsFor(p.urlHref(new p.URL(location.href)), options.hides);
  installHideSheet(document, selectors);
  if (selectors.length > 0) watchHiddenElements(document, p, createHideRule(selectors.join(", ")));
}
