import { signal } from "@preact/signals";
import { evaluate, numberText, parseExpression } from "./expression";

/** The keys in grid order, four a row. */
export const calculatorButtons: readonly string[] = [
  "C",
  "DEL",
  "%",
  "/",
  "9",
  "8",
  "7",
  "x",
  "6",
  "5",
  "4",
  "-",
  "3",
  "2",
  "1",
  "+",
  "0",
  ".",
  "ANS",
  "=",
];

export function isOperator(label: string): boolean {
  return label === "%" || label === "/" || label === "x" || label === "-" || label === "+" || label === "=";
}

/** The calculator page's state: the typed expression and the last good answer. */
export class CalculatorState {
  readonly userQuestion = signal("");
  readonly userAnswer = signal("");
  readonly buttons = calculatorButtons;

  /** A tap on the key at `index` of `buttons`. */
  buttonTapped(index: number): void {
    const label = this.buttons[index];
    if (label === undefined) return;
    if (index === 0) {
      this.userQuestion.value = "";
    } else if (index === 1) {
      this.userQuestion.value = this.userQuestion.value.slice(0, -1);
    } else if (index === this.buttons.length - 1) {
      this.equalPressed();
    } else {
      this.userQuestion.value += label;
    }
  }

  /** Evaluates the question into the answer; a failure leaves both lines as they are. */
  equalPressed(): void {
    try {
      const expression = parseExpression(this.userQuestion.value.replaceAll("x", "*"));
      this.userAnswer.value = numberText(evaluate(expression));
    } catch {
      // Input errors are silent.
    }
  }
}
