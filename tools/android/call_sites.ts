// Finds where published Java or Kotlin sources use a member of an outside class the way a stand-in
// declares it: a call with as many arguments, an override with the same parameter types, a read of
// a constant. Read without a compiler, so each finding is a lead a reader can open (file and line),
// held to these rules:
//
// - the file must name the class (an import of it, of its outer class or of its package, or its
//   full name), so a same-named member of another class in a file that never meets ours is not taken;
// - a constructor is `new Name(...)` (Kotlin: `Name(...)`), a static member `Name.member`, an instance
//   method `.member(...)` with the same number of arguments, or, for a callback, a declaration
//   `member(Type a, ...)` whose parameter types have the same simple names (Kotlin `override fun`);
// - Kotlin's property syntax counts for getters and setters (`ad.responseInfo` for getResponseInfo(),
//   `x.isReady` for isReady(), `x.label = v` for setLabel(v)), and a trailing lambda is an argument.
//
// A declaration of the member's name and number of parameters with other parameter types, where no
// matching use is found, is a contradiction: the stand-in (or the app) disagrees with code that
// compiles against the SDK.

export interface PublishedSource {
  /** The npm package and its version. */
  pkg: string;
  version: string;
  /** The file's path inside the package. */
  path: string;
  text: string;
}

/** What the stand-in declares, as the stub check reads it. */
export interface MemberShape {
  /** The class's full name, nested classes joined by dots. */
  className: string;
  /** The top-level class the stand-in's file declares (className itself, or its outermost class). */
  topLevel: string;
  kind: "method" | "constructor" | "field";
  name: string;
  isStatic: boolean;
  /** Erased parameter types: full class names or primitives, "[]" per dimension. */
  params: string[];
}

export type Use = "call" | "override" | "reference" | "subclass" | "untyped call";

export interface Site {
  pkg: string;
  version: string;
  path: string;
  line: number;
  /** How the code uses it: a Use, or a note for a use derived from another member's. */
  use: Use | string;
}

export type Finding =
  | { kind: "held"; site: Site }
  /** Only a call of the name on a value whose type the text does not show: a lead, not proof. */
  | { kind: "lead"; site: Site }
  | { kind: "contradicted"; site: Site; published: string }
  | { kind: "none" };

interface PreparedSource {
  source: PublishedSource;
  /** The text with comments and string contents blanked out, line breaks kept. */
  code: string;
  kotlin: boolean;
  imports: string[];
  pkgName: string;
  lineStarts: number[];
}

const KOTLIN_TYPES: Record<string, string> = {
  Int: "int",
  Long: "long",
  Short: "short",
  Byte: "byte",
  Float: "float",
  Double: "double",
  Boolean: "boolean",
  Char: "char",
  Any: "Object",
  MutableList: "List",
  MutableSet: "Set",
  MutableMap: "Map",
};

/** Blanks comments and the insides of string and character literals, keeping every line break. */
export function codeOnly(text: string): string {
  let out = "";
  let i = 0;
  const blank = (s: string) => s.replace(/[^\n]/g, " ");
  while (i < text.length) {
    if (text.startsWith("//", i)) {
      const end = text.indexOf("\n", i);
      const stop = end < 0 ? text.length : end;
      out += blank(text.slice(i, stop));
      i = stop;
    } else if (text.startsWith("/*", i)) {
      const end = text.indexOf("*/", i + 2);
      const stop = end < 0 ? text.length : end + 2;
      out += blank(text.slice(i, stop));
      i = stop;
    } else if (text.startsWith('"""', i)) {
      const end = text.indexOf('"""', i + 3);
      const stop = end < 0 ? text.length : end + 3;
      out += `"${blank(text.slice(i + 1, stop - 1))}"`;
      i = stop;
    } else if (text[i] === '"' || text[i] === "'") {
      const quote = text[i];
      let j = i + 1;
      while (j < text.length && text[j] !== quote && text[j] !== "\n") j += text[j] === "\\" ? 2 : 1;
      out += `${quote}${blank(text.slice(i + 1, j))}${quote}`;
      i = j + 1;
    } else {
      out += text[i];
      i++;
    }
  }
  return out;
}

function prepare(source: PublishedSource): PreparedSource {
  const code = codeOnly(source.text);
  const imports = [...code.matchAll(/^\s*import\s+(?:static\s+)?([\w.]+(?:\.\*)?)/gm)].map((m) => m[1]);
  const pkgName = /^\s*package\s+([\w.]+)/m.exec(code)?.[1] ?? "";
  const lineStarts = [0];
  for (let i = 0; i < code.length; i++) if (code[i] === "\n") lineStarts.push(i + 1);
  return { source, code, kotlin: source.path.endsWith(".kt"), imports, pkgName, lineStarts };
}

function lineOf(file: PreparedSource, offset: number): number {
  let low = 0;
  let high = file.lineStarts.length - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (file.lineStarts[mid] <= offset) low = mid;
    else high = mid - 1;
  }
  return low + 1;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/**
 * The names a file may write the class by: its full name always, the part after an imported outer
 * class (or the package, for a wildcard or the file's own package), or nothing when the file never
 * names the class.
 */
export function localNames(
  file: Pick<PreparedSource, "imports" | "pkgName" | "code">,
  shape: MemberShape,
): string[] {
  const names = new Set<string>();
  if (file.code.includes(shape.className)) names.add(shape.className);
  const lastDot = shape.topLevel.lastIndexOf(".");
  const pkg = shape.topLevel.slice(0, lastDot);
  const topSimple = shape.topLevel.slice(lastDot + 1);
  const nested = shape.className.slice(shape.topLevel.length); // "" or ".Builder" or ".A.B"
  const chain = [topSimple, ...nested.split(".").filter(Boolean)];
  // An import of any class along the chain lets the file write the rest from there.
  for (let depth = 0; depth < chain.length; depth++) {
    const imported = [pkg, ...chain.slice(0, depth + 1)].join(".");
    if (file.imports.includes(imported)) names.add(chain.slice(depth).join("."));
  }
  if (file.imports.includes(`${pkg}.*`) || file.pkgName === pkg) names.add(chain.join("."));
  return [...names];
}

/** The index just past the bracket that closes the one at `open`, or -1. */
function closing(code: string, open: number): number {
  const pairs: Record<string, string> = { "(": ")", "[": "]", "{": "}" };
  const stack: string[] = [];
  for (let i = open; i < code.length; i++) {
    const c = code[i];
    if (pairs[c]) stack.push(pairs[c]);
    else if (c === ")" || c === "]" || c === "}") {
      if (stack.pop() !== c) return -1;
      if (stack.length === 0) return i + 1;
    }
  }
  return -1;
}

/** Splits the text inside brackets at its top-level commas. */
function topLevelParts(inside: string): string[] {
  if (inside.trim() === "") return [];
  const parts: string[] = [];
  let depth = 0;
  let angle = 0;
  let start = 0;
  for (let i = 0; i < inside.length; i++) {
    const c = inside[i];
    if (c === "(" || c === "[" || c === "{") depth++;
    else if (c === ")" || c === "]" || c === "}") depth--;
    else if (c === "<" && /\w/.test(inside[i - 1] ?? "")) angle++;
    else if (c === ">" && angle > 0 && inside[i - 1] !== "-") angle--;
    else if (c === "," && depth === 0 && angle === 0) {
      parts.push(inside.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(inside.slice(start));
  // Kotlin allows a trailing comma.
  if (parts.length > 1 && parts[parts.length - 1].trim() === "") parts.pop();
  return parts;
}

/**
 * The number of arguments of a call whose "(" is at `open`; a Kotlin trailing lambda counts, except
 * after a constructor, where a brace opens the body of an object or class (`object : Callback() {`).
 */
function argumentCount(file: PreparedSource, open: number, trailingLambda = true): number | null {
  const end = closing(file.code, open);
  if (end < 0) return null;
  let count = topLevelParts(file.code.slice(open + 1, end - 1)).length;
  if (trailingLambda && file.kotlin && /^\s*\{/.test(file.code.slice(end, end + 200))) count++;
  return count;
}

function simpleName(javaType: string): string {
  const array = javaType.endsWith("[]") ? "[]" : "";
  const base = javaType.replace(/(\[\])+$/, "");
  return base.slice(base.lastIndexOf(".") + 1) + array;
}

/** A declared parameter's type, by its simple name ("List", "int", "String[]"). */
function declaredType(param: string, kotlin: boolean): string {
  let text = param.replace(/@[\w.]+(\([^)]*\))?/g, " ").trim();
  if (kotlin) {
    text = text
      .slice(text.indexOf(":") + 1)
      .trim()
      .replace(/\?$/, "");
    const array = /^Array<(.+)>$/.exec(text);
    if (array) return `${declaredType(`x: ${array[1]}`, true)}[]`;
    text = text.replace(/<.*>/, "").replace(/\?$/, "");
    const simple = text.slice(text.lastIndexOf(".") + 1);
    return KOTLIN_TYPES[simple] ?? simple;
  }
  text = text
    .replace(/\bfinal\b/g, " ")
    .replace(/<.*>/, "")
    .trim();
  const varargs = text.includes("...");
  const words = text.replace("...", " ").trim().split(/\s+/);
  const type = words.length > 1 ? words[words.length - 2] : words[0];
  return simpleName(type) + (varargs ? "[]" : "");
}

function sameTypes(declared: string[], params: string[]): boolean {
  // A type variable erases to Object in the stand-in; the published override names the bound type.
  return (
    declared.length === params.length &&
    declared.every((t, i) => params[i] === "java.lang.Object" || t === simpleName(params[i]))
  );
}

interface Hit {
  offset: number;
  use: Use;
}

function usesOf(
  file: PreparedSource,
  shape: MemberShape,
  names: string[],
): { held: Hit[]; conflicts: Hit[] } {
  const held: Hit[] = [];
  const conflicts: Hit[] = [];
  const code = file.code;
  const arity = shape.params.length;
  // A qualified name may be split over lines (`AdLoader\n  .Builder(...)`).
  const nameAlternatives = namePattern(names);
  const member = escapeRegExp(shape.name);
  if (shape.kind === "constructor") {
    const pattern = file.kotlin
      ? new RegExp(`(?<![\\w.])(?:${nameAlternatives})\\s*(?:<[^>()]*>)?\\s*\\(`, "g")
      : new RegExp(`\\bnew\\s+(?:${nameAlternatives})\\s*(?:<[^>()]*>)?\\s*\\(`, "g");
    for (const m of code.matchAll(pattern)) {
      const before = code.slice(Math.max(0, m.index - 12), m.index);
      if (file.kotlin && /\b(fun|class|import)\s+$/.test(before)) continue;
      const open = m.index + m[0].length - 1;
      if (argumentCount(file, open, false) === arity && plausibleArguments(file, open, shape.params))
        held.push({ offset: m.index, use: "call" });
    }
    // A subclass's constructor calls the superclass's no-argument one.
    if (arity === 0 && !file.kotlin) {
      for (const m of code.matchAll(new RegExp(`\\bextends\\s+(?:${nameAlternatives})\\b(?!\\s*[.<])`, "g")))
        held.push({ offset: m.index, use: "subclass" });
    }
    return { held, conflicts };
  }
  if (shape.kind === "field" || shape.isStatic) {
    const pattern = new RegExp(`(?<![\\w.])(?:${nameAlternatives})\\s*\\.\\s*${member}\\b`, "g");
    for (const m of code.matchAll(pattern)) {
      if (shape.kind === "field") {
        held.push({ offset: m.index, use: "reference" });
        continue;
      }
      const rest = code.slice(m.index + m[0].length);
      const paren = /^\s*\(/.exec(rest);
      if (paren) {
        const open = m.index + m[0].length + paren[0].length - 1;
        if (argumentCount(file, open) === arity && plausibleArguments(file, open, shape.params))
          held.push({ offset: m.index, use: "call" });
      } else if (file.kotlin && arity === 1 && /^\s*\{/.test(rest)) {
        held.push({ offset: m.index, use: "call" });
      }
    }
    // A constant of an enum the file names, as a switch's case.
    if (shape.kind === "field" && !file.kotlin) {
      for (const m of code.matchAll(new RegExp(`\\bcase\\s+${member}\\s*:`, "g")))
        held.push({ offset: m.index, use: "reference" });
    }
    return { held, conflicts };
  }
  // An instance method: a call, Kotlin's property form, or a callback's declaration.
  const typed = (dot: number): Use => (receiverTyped(file, dot, names) ? "call" : "untyped call");
  for (const m of code.matchAll(new RegExp(`\\.\\s*${member}\\s*\\(`, "g"))) {
    const open = m.index + m[0].length - 1;
    if (argumentCount(file, open) === arity && plausibleArguments(file, open, shape.params))
      held.push({ offset: m.index, use: typed(m.index) });
  }
  // Kotlin's call with a lambda alone and no parentheses: `builder.forNativeAd { ad -> ... }`.
  if (file.kotlin && arity === 1) {
    for (const m of code.matchAll(new RegExp(`\\.\\s*${member}\\s*\\{`, "g")))
      held.push({ offset: m.index, use: typed(m.index) });
  }
  if (file.kotlin) {
    const property = kotlinProperty(shape);
    if (property) {
      const pattern = new RegExp(`\\.\\s*${escapeRegExp(property.name)}\\b(?!\\s*\\()`, "g");
      for (const m of code.matchAll(pattern)) {
        const after = code.slice(m.index + m[0].length, m.index + m[0].length + 3);
        const assigns = /^\s*=(?!=)/.test(after);
        if (assigns === property.setter) held.push({ offset: m.index, use: typed(m.index) });
      }
    }
  }
  // A declaration counts only in a file that implements or extends the class (a callback's override).
  if (!implementsClass(file, names)) return { held, conflicts };
  const declaration = file.kotlin
    ? new RegExp(`\\bfun\\s+${member}\\s*\\(`, "g")
    : new RegExp(`\\b[\\w<>\\[\\].]+\\s+${member}\\s*\\(`, "g");
  for (const m of code.matchAll(declaration)) {
    if (!file.kotlin && /^(new|return|else)\s/.test(m[0])) continue;
    const open = m.index + m[0].length - 1;
    const end = closing(code, open);
    if (end < 0) continue;
    // A declaration has a body or ends the line (an abstract one); a call inside an expression does not.
    const after = code.slice(end, end + 120);
    if (!file.kotlin && !/^\s*(throws\s+[\w.,\s]+)?[{;]/.test(after)) continue;
    const declared = topLevelParts(code.slice(open + 1, end - 1)).map((p) => declaredType(p, file.kotlin));
    if (declared.length !== arity) continue;
    if (sameTypes(declared, shape.params)) held.push({ offset: m.index, use: "override" });
    else conflicts.push({ offset: m.index, use: "override" });
  }
  return { held, conflicts };
}

function namePattern(names: string[]): string {
  return names.map((n) => n.split(".").map(escape).join("\\s*\\.\\s*")).join("|");
}

/** Whether the file declares a class that implements or extends ours, named or anonymous. */
function implementsClass(file: PreparedSource, names: string[]): boolean {
  const n = namePattern(names);
  const patterns = file.kotlin
    ? [`\\bobject\\s*:\\s*(?:${n})\\b`, `\\bclass\\s+\\w+[^{=]*:\\s*(?:[\\w.<>()]+\\s*,\\s*)*(?:${n})\\b`]
    : [
        `\\b(?:implements|extends)\\s+(?:[\\w.<>]+\\s*,\\s*)*(?:${n})\\b`,
        `\\bnew\\s+(?:${n})\\s*(?:<[^>()]*>)?\\s*\\([^)]*\\)\\s*\\{`,
      ];
  return patterns.some((p) => new RegExp(p).test(file.code));
}

/**
 * Whether the receiver of the call at `dot` is shown to be of our class: a variable, field or
 * parameter the file declares with it (`MaxAdView adView`, `adView: MaxAdView`), a constructor call
 * of it (`new AdRequest.Builder().build()`), or the class itself.
 */
function receiverTyped(file: PreparedSource, dot: number, names: string[]): boolean {
  const code = file.code;
  let i = dot - 1;
  while (i >= 0 && /\s/.test(code[i])) i--;
  if (code[i] === "?" || code[i] === "!") i--; // Kotlin's ?. and !!.
  if (code[i] === "!") i--;
  const n = namePattern(names);
  if (code[i] === ")") {
    // A call's result: typed when it is our constructor's.
    let depth = 0;
    for (; i >= 0; i--) {
      if (code[i] === ")") depth++;
      else if (code[i] === "(" && --depth === 0) break;
    }
    const before = code.slice(Math.max(0, i - 200), i);
    if (new RegExp(`(?:\\bnew\\s+|(?<![\\w.]))(?:${n})\\s*(?:<[^>()]*>)?\\s*$`).test(before)) return true;
    // Or the result of a method of this file declared to return our class.
    const method = /([A-Za-z_$][\w$]*)\s*$/.exec(before)?.[1];
    if (!method) return false;
    const m = escapeRegExp(method);
    const declared = file.kotlin
      ? `\\bfun\\s+${m}\\s*\\([^)]*\\)\\s*:\\s*(?:${n})\\b`
      : `\\b(?:${n})\\s+${m}\\s*\\([^)]*\\)\\s*\\{`;
    return new RegExp(declared).test(code);
  }
  const ident = /[A-Za-z_$][\w$]*$/.exec(code.slice(Math.max(0, i - 80), i + 1))?.[0];
  if (!ident) return false;
  if (names.some((name) => name === ident || name.endsWith(`.${ident}`))) return false; // a static access
  const id = escapeRegExp(ident);
  const declarations = file.kotlin
    ? [`\\b${id}\\s*:\\s*(?:${n})\\b`, `\\b(?:val|var)\\s+${id}\\s*=\\s*(?:${n})\\s*[.(]`]
    : [`\\b(?:${n})\\s*(?:<[^>;()]*>)?\\s+${id}\\b`];
  return declarations.some((p) => new RegExp(p).test(code));
}

/** A getter or setter's Kotlin property: getResponseInfo() as responseInfo, isReady() as isReady. */
function kotlinProperty(shape: MemberShape): { name: string; setter: boolean } | null {
  const get = /^get([A-Z]\w*)$/.exec(shape.name);
  if (get && shape.params.length === 0)
    return { name: get[1][0].toLowerCase() + get[1].slice(1), setter: false };
  if (/^is[A-Z]/.test(shape.name) && shape.params.length === 0) return { name: shape.name, setter: false };
  const set = /^set([A-Z]\w*)$/.exec(shape.name);
  if (set && shape.params.length === 1)
    return { name: set[1][0].toLowerCase() + set[1].slice(1), setter: true };
  return null;
}

function importsFromPackage(file: PreparedSource, shape: MemberShape): boolean {
  const pkg = shape.topLevel.slice(0, shape.topLevel.lastIndexOf("."));
  return file.imports.some((name) => name.slice(0, name.lastIndexOf(".")) === pkg);
}

const USE_RANK: Record<Use, number> = { override: 0, call: 1, reference: 2, subclass: 3, "untyped call": 4 };

/**
 * Whether a call's arguments may be of the parameters' types, as far as the text shows: a literal
 * (text, number, true or false, null) only where the parameter takes one, and a builder's product
 * (`x.build()`) never where a Context or an Activity is taken.
 */
function plausibleArguments(file: PreparedSource, open: number, params: readonly string[]): boolean {
  const end = closing(file.code, open);
  const args = topLevelParts(file.code.slice(open + 1, end - 1)).map((a) => a.trim());
  return args.every((arg, i) => {
    const param = params[i];
    if (param === undefined) return true;
    const text = param === "java.lang.String" || param === "java.lang.CharSequence";
    const number = ["int", "long", "short", "byte", "float", "double"].includes(param);
    const reference = !number && param !== "boolean" && param !== "char";
    if (/^"/.test(arg)) return text;
    if (/^-?\d/.test(arg)) return number;
    if (/^(true|false)$/.test(arg)) return param === "boolean";
    if (arg === "null") return reference;
    if (/\.build\(\)$/.test(arg))
      return param !== "android.content.Context" && param !== "android.app.Activity";
    return true;
  });
}

/** The first published use that holds the member, else a contradiction, else none. */
export function findUse(shape: MemberShape, sources: readonly PublishedSource[]): Finding {
  let best: Site | null = null;
  let conflict: { site: Site; published: string } | null = null;
  for (const source of sources) {
    const file = prepare(source);
    let names = localNames(file, shape);
    // A value that reaches the code as a lambda's parameter is never named by its class: for its
    // instance methods a file that imports from the class's package is enough.
    if (names.length === 0 && shape.kind === "method" && !shape.isStatic && importsFromPackage(file, shape))
      names = [shape.className.slice(shape.topLevel.lastIndexOf(".") + 1)];
    if (names.length === 0) continue;
    const { held, conflicts } = usesOf(file, shape, names);
    for (const hit of held) {
      const site: Site = {
        pkg: source.pkg,
        version: source.version,
        path: source.path,
        line: lineOf(file, hit.offset),
        use: hit.use,
      };
      if (!best || USE_RANK[hit.use] < USE_RANK[best.use as Use]) best = site;
    }
    if (!conflict && conflicts.length > 0) {
      const hit = conflicts[0];
      const line = lineOf(file, hit.offset);
      const text = source.text.split("\n")[line - 1]?.trim() ?? "";
      conflict = {
        site: { pkg: source.pkg, version: source.version, path: source.path, line, use: hit.use },
        published: text,
      };
    }
  }
  if (best && best.use !== "untyped call") return { kind: "held", site: best };
  if (conflict) return { kind: "contradicted", ...conflict };
  return best ? { kind: "lead", site: best } : { kind: "none" };
}
