/** A value as a JavaScript literal that is safe inside an HTML script element. */
export function jsLiteral(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, "\\u003c")
    .replace(/>/g, "\\u003e")
    .replace(/\u2028/g, "\\u2028")
    .replace(/\u2029/g, "\\u2029");
}

/**
 * A browser function's source text, safe inside an HTML script element whatever the transform that
 * compiled it printed (esbuild may print "\x3c/script>" in a string as it reads): "</script" becomes
 * "<\/script", which reads the same in the strings, templates and regular expressions it can stand in.
 */
export function scriptSafeSource(code: (...args: never[]) => unknown): string {
  return code.toString().replace(/<\/(script)/gi, "<\\/$1");
}

/** A transform may wrap a function's inner functions in a naming helper; the browser side has none. */
export const namingHelper = "const __name = (target) => target;";

/** A statement that calls a browser function (its source text) with its options. */
export function browserCall<Options>(code: (options: Options) => void, options: Options): string {
  return `(${scriptSafeSource(code)})(${jsLiteral(options)});`;
}
