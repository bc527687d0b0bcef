import { describe, expect, it } from "vitest";
import { readConfigTimeoutMs } from "../src/settings";

describe("the configuration GET's time limit from its build setting", () => {
  it.each([
    [undefined, undefined],
    ["", undefined],
    ["1", 1],
    ["10000", 10_000],
    ["2147483647", 2_147_483_647],
  ])("%j gives %j", (value, ms) => {
    expect(readConfigTimeoutMs(value)).toBe(ms);
  });

  it.each(["10s", "0", "-1", "2.5", "1e4", " 5", "0x10", "Infinity", "2147483648"])(
    "%j is refused with a message that names the setting and the value",
    (value) => {
      expect(() => readConfigTimeoutMs(value)).toThrow(
        `VITE_CONFIG_TIMEOUT_MS must be a whole number of milliseconds from 1 to 2147483647, such as 10000; got ${JSON.stringify(value)}`,
      );
    },
  );
});
