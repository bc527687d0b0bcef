import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { phoneGuardScript, phoneGuardScripts } from "../../../tools/make_phone_guard";

describe("the phone's document-start scripts (tools/make_phone_guard.ts)", () => {
  it.each(phoneGuardScripts)(
    "$resource is what the tool makes from $entry now",
    ({ resource, entry, globalName }) => {
      expect(readFileSync(resource, "utf8")).toBe(phoneGuardScript(entry, globalName));
    },
  );
});
