import { describe, expect, it } from "vitest";
import { portSetting } from "../../../src/server/preview/port_setting";

describe("portSetting", () => {
  it.each([
    [undefined, undefined],
    ["", undefined],
    ["0", 0],
    ["8080", 8080],
    ["65535", 65535],
  ])("reads %j as %j", (value, expected) => {
    expect(portSetting("WEB_ENGINE_PORT", { WEB_ENGINE_PORT: value })).toBe(expected);
  });

  it.each(["abc", "80.5", "-1", "65536", "1e3", "0x50", " "])("stops at %j, naming the setting", (value) => {
    expect(() => portSetting("WEB_ENGINE_PORT", { WEB_ENGINE_PORT: value })).toThrow(
      `WEB_ENGINE_PORT is not a port number: ${value}`,
    );
  });
});
