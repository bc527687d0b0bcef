import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  CalculatorState,
  calculatorButtons,
  isOperator,
} from "../../../../../src/app/modules/calculator/utils/calculator_state";
import {
  evaluate,
  numberText,
  parseExpression,
} from "../../../../../src/app/modules/calculator/utils/expression";

/** Types `keys` on a fresh calculator and returns both lines. */
function typeKeys(keys: string[]): { question: string; answer: string } {
  const state = new CalculatorState();
  for (const key of keys) {
    const index = calculatorButtons.indexOf(key);
    if (index < 0) throw new Error(`no key ${key}`);
    state.buttonTapped(index);
  }
  return { question: state.userQuestion.value, answer: state.userAnswer.value };
}

const keysOf = (text: string) => (text === "" ? [] : (text.match(/ANS|DEL|[0-9.%/x+\-=C]/g) ?? []));

describe("calculator keys", () => {
  it.each([
    ["2x3=", "6.0"],
    ["7/2=", "3.5"],
    ["1/0=", "Infinity"],
    ["-1/0=", "-Infinity"],
    ["0/0=", "NaN"],
    ["10%4=", "2.0"],
    ["-7%3=", "2.0"],
    ["7%-3=", "1.0"],
    ["5%0=", "NaN"],
    ["-5+2=", "-3.0"],
    ["5--2=", "7.0"],
    ["5x-2=", "-10.0"],
    ["+3=", "3.0"],
    ["2+3x4=", "14.0"],
    ["2x3%4=", "2.0"],
    ["8/2/2=", "2.0"],
    ["5-3-1=", "1.0"],
    ["5.=", "5.0"],
    [".5=", "0.5"],
    ["0.1+0.2=", "0.30000000000000004"],
    ["1000000000x1000000000x1000=", "1e+21"],
    ["100000000000000000000=", "100000000000000000000.0"],
    ["1/10000000=", "1e-7"],
    ["1/1000000=", "0.000001"],
    ["-0x1=", "-0.0"],
  ])("%s shows %s", (typed, answer) => {
    expect(typeKeys(keysOf(typed))).toEqual({ question: typed.slice(0, -1), answer });
  });

  it.each([["1.5.2"], ["ANS"], ["2xANS"], ["5+"], ["x5"], ["5%%2"], ["."], [""]])(
    "%s then = changes nothing",
    (typed) => {
      // A first sum gives an answer; C clears the question only, then the bad input and "=".
      expect(typeKeys([...keysOf("2x3=C"), ...keysOf(typed), "="])).toEqual({
        question: typed,
        answer: "6.0",
      });
    },
  );

  it("C empties the question and keeps the answer; DEL on an empty line does nothing", () => {
    expect(typeKeys(["9", "=", "C"])).toEqual({ question: "", answer: "9.0" });
    expect(typeKeys(["DEL", "DEL"])).toEqual({ question: "", answer: "" });
    expect(typeKeys(["1", "2", "DEL", "+", "3", "="])).toEqual({ question: "1+3", answer: "4.0" });
    expect(typeKeys(["ANS", "DEL"])).toEqual({ question: "AN", answer: "" });
  });

  it("isOperator", () => {
    expect(calculatorButtons.filter(isOperator)).toEqual(["%", "/", "x", "-", "+", "="]);
  });

  it("equalPressed never throws, on any key sequence", () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 0, max: calculatorButtons.length - 1 }), { maxLength: 60 }),
        (presses) => {
          const state = new CalculatorState();
          for (const index of presses) state.buttonTapped(index);
          state.equalPressed();
          return true;
        },
      ),
    );
  });

  it("a very long sign chain fails quietly instead of escaping equalPressed", () => {
    const state = new CalculatorState();
    state.userQuestion.value = `${"-".repeat(200_000)}1`;
    expect(() => state.equalPressed()).not.toThrow();
  });
});

describe("number text", () => {
  it.each([
    [12, "12.0"],
    [-3, "-3.0"],
    [0, "0.0"],
    [0.1, "0.1"],
    [1e21, "1e+21"],
    [1.5e21, "1.5e+21"],
    [123456789012345680000, "123456789012345680000.0"],
    [1e-7, "1e-7"],
    [2.5e-7, "2.5e-7"],
    [1e-6, "0.000001"],
    [Infinity, "Infinity"],
    [-Infinity, "-Infinity"],
    [Number.NaN, "NaN"],
  ])("%s reads %s", (value, text) => {
    expect(numberText(value)).toBe(text);
  });
});

describe("expression grammar", () => {
  it("an undefined variable is an error; a defined one would be read", () => {
    const expression = parseExpression("2*ANS");
    expect(() => evaluate(expression)).toThrow(/undefined variable ANS/);
    expect(evaluate(expression, new Map([["ANS", 4]]))).toBe(8);
  });

  it.each(["(1+2)", "1+2)", "2^3", "1 2"])("rejects what the keys cannot produce: %s", (text) => {
    expect(() => evaluate(parseExpression(text))).toThrow();
  });
});
