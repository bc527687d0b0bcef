/**
 * The calculator's arithmetic: numbers (a run of digits and points, one point at most, leading or
 * trailing allowed), the infix operators + - * / % with * / % binding tighter, left-grouped, and signs
 * (+ or - at the start or right after an operator) binding tighter than every infix operator. "/" is
 * floating-point division; "%" is the Euclidean remainder. A run of letters is a variable name, and no
 * variable is ever defined. Anything else is an error.
 */
export class ExpressionError extends Error {}

type Token =
  { kind: "number"; value: number } | { kind: "operator"; op: string } | { kind: "name"; name: string };

const operators = "+-*/%";

function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (c === " ") {
      i++;
    } else if ((c >= "0" && c <= "9") || c === ".") {
      let j = i;
      while (j < text.length && ((text[j] >= "0" && text[j] <= "9") || text[j] === ".")) j++;
      const run = text.slice(i, j);
      if (run.indexOf(".") !== run.lastIndexOf(".")) throw new ExpressionError(`two points in ${run}`);
      if (run === ".") throw new ExpressionError("a point without digits");
      tokens.push({ kind: "number", value: Number(run) });
      i = j;
    } else if (/[A-Za-z]/.test(c)) {
      let j = i;
      while (j < text.length && /[A-Za-z]/.test(text[j])) j++;
      tokens.push({ kind: "name", name: text.slice(i, j) });
      i = j;
    } else if (operators.includes(c)) {
      tokens.push({ kind: "operator", op: c });
      i++;
    } else {
      throw new ExpressionError(`unexpected ${c}`);
    }
  }
  return tokens;
}

/** A parsed expression, evaluated against a set of variables. */
export type Expression =
  | { kind: "number"; value: number }
  | { kind: "variable"; name: string }
  | { kind: "sign"; op: "+" | "-"; operand: Expression }
  | { kind: "binary"; op: string; left: Expression; right: Expression };

/** Parses `text`; throws ExpressionError on bad input (empty text, a missing operand, ...). */
export function parseExpression(text: string): Expression {
  const tokens = tokenize(text);
  let at = 0;

  const operand = (): Expression => {
    const token = tokens[at];
    if (!token) throw new ExpressionError("missing operand");
    at++;
    if (token.kind === "number") return { kind: "number", value: token.value };
    if (token.kind === "name") return { kind: "variable", name: token.name };
    if (token.op === "+" || token.op === "-") return { kind: "sign", op: token.op, operand: operand() };
    throw new ExpressionError(`missing operand before ${token.op}`);
  };

  const level = (ops: string, next: () => Expression) => (): Expression => {
    let left = next();
    for (;;) {
      const token = tokens[at];
      if (token?.kind !== "operator" || !ops.includes(token.op)) return left;
      at++;
      left = { kind: "binary", op: token.op, left, right: next() };
    }
  };

  const product = level("*/%", operand);
  const sum = level("+-", product);
  const expression = sum();
  if (at < tokens.length) throw new ExpressionError("unexpected text after the expression");
  return expression;
}

/** The Euclidean remainder: between 0 and |b|, never negative; by zero it is NaN. */
export function euclideanRemainder(a: number, b: number): number {
  const r = a % b;
  return (r < 0 ? r + Math.abs(b) : r) + 0;
}

/** Evaluates as a double; an unknown variable throws ExpressionError. */
export function evaluate(expression: Expression, variables: ReadonlyMap<string, number> = new Map()): number {
  switch (expression.kind) {
    case "number":
      return expression.value;
    case "variable": {
      const value = variables.get(expression.name);
      if (value === undefined) throw new ExpressionError(`undefined variable ${expression.name}`);
      return value;
    }
    case "sign": {
      const value = evaluate(expression.operand, variables);
      return expression.op === "-" ? -value : value;
    }
    case "binary": {
      const a = evaluate(expression.left, variables);
      const b = evaluate(expression.right, variables);
      switch (expression.op) {
        case "+":
          return a + b;
        case "-":
          return a - b;
        case "*":
          return a * b;
        case "/":
          return a / b;
        default:
          return euclideanRemainder(a, b);
      }
    }
  }
}

/**
 * The text of a double as the calculator shows it: the shortest text that reads back as the same
 * number, a whole number with ".0", exponent form from 1e21 up and below 1e-6.
 */
export function numberText(value: number): string {
  if (Number.isNaN(value)) return "NaN";
  if (value === Infinity) return "Infinity";
  if (value === -Infinity) return "-Infinity";
  if (Object.is(value, -0)) return "-0.0";
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}
