// The declarations of a Java source file (its classes, their members and the members' erased
// signatures), read without a Java compiler: enough to compare the API stand-ins with their
// references. Bodies, initialisers and annotations are skipped; types are resolved through the
// file's package, its imports, its own nested classes and a set of known class names.

export type Visibility = "public" | "protected" | "package" | "private";

export interface JavaMember {
  kind: "method" | "constructor" | "field";
  name: string;
  isStatic: boolean;
  visibility: Visibility;
  /** Erased parameter types: a class's full name, a primitive, or either with "[]" per dimension. */
  params: string[];
  /** The method's return type or the field's type, erased; "" for a constructor. */
  type: string;
  /** The text of the doc comment right before the member, or null. */
  doc: string | null;
  line: number;
}

export interface JavaClass {
  /** The full name with nested classes joined by dots: android.view.View.OnTouchListener. */
  name: string;
  kind: "class" | "interface" | "enum" | "annotation" | "record";
  superclass: string | null;
  interfaces: string[];
  members: JavaMember[];
  doc: string | null;
  file: string;
  line: number;
}

interface Token {
  text: string;
  line: number;
  doc?: string;
}

const PRIMITIVES = new Set(["boolean", "byte", "char", "short", "int", "long", "float", "double", "void"]);
const JAVA_LANG = new Set([
  "Boolean",
  "Byte",
  "CharSequence",
  "Character",
  "Class",
  "Deprecated",
  "Double",
  "Enum",
  "Exception",
  "Float",
  "Integer",
  "Iterable",
  "Long",
  "Number",
  "Object",
  "Override",
  "Runnable",
  "RuntimeException",
  "Short",
  "String",
  "SuppressWarnings",
  "Throwable",
  "Void",
]);
const MODIFIERS = new Set([
  "public",
  "protected",
  "private",
  "static",
  "final",
  "abstract",
  "native",
  "synchronized",
  "transient",
  "volatile",
  "strictfp",
  "default",
  "sealed",
  "non-sealed",
]);
const TYPE_KEYWORDS = new Set(["class", "interface", "enum", "record"]);

export class JavaSyntaxError extends Error {}

/** Splits a source into tokens; comments and literals never reach the parser, doc comments ride on the next token. */
function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  let line = 1;
  let doc: string | undefined;
  let i = 0;
  const push = (text: string) => {
    tokens.push(doc === undefined ? { text, line } : { text, line, doc });
    doc = undefined;
  };
  while (i < source.length) {
    const c = source[i];
    if (c === "\n") {
      line++;
      i++;
    } else if (/\s/.test(c)) {
      i++;
    } else if (source.startsWith("//", i)) {
      while (i < source.length && source[i] !== "\n") i++;
    } else if (source.startsWith("/*", i)) {
      const end = source.indexOf("*/", i + 2);
      if (end < 0) throw new JavaSyntaxError(`line ${line}: unclosed comment`);
      const text = source.slice(i, end + 2);
      if (text.startsWith("/**") && text !== "/**/") doc = text.slice(3, -2);
      line += text.split("\n").length - 1;
      i = end + 2;
    } else if (source.startsWith('"""', i)) {
      const end = source.indexOf('"""', i + 3);
      if (end < 0) throw new JavaSyntaxError(`line ${line}: unclosed text block`);
      line += source.slice(i, end).split("\n").length - 1;
      push('""');
      i = end + 3;
    } else if (c === '"' || c === "'") {
      let j = i + 1;
      while (j < source.length && source[j] !== c) j += source[j] === "\\" ? 2 : 1;
      push(c === '"' ? '""' : "''");
      i = j + 1;
    } else if (/[A-Za-z_$]/.test(c)) {
      let j = i + 1;
      while (j < source.length && /[\w$]/.test(source[j])) j++;
      push(source.slice(i, j));
      i = j;
    } else if (/[0-9]/.test(c)) {
      let j = i + 1;
      while (j < source.length && /[\w.]/.test(source[j])) j++;
      push(source.slice(i, j));
      i = j;
    } else if (source.startsWith("...", i)) {
      push("...");
      i += 3;
    } else {
      push(c);
      i++;
    }
  }
  return tokens;
}

interface RawMember {
  kind: JavaMember["kind"];
  name: string;
  modifiers: Set<string>;
  params: string[][];
  type: string[];
  typeVariables: Map<string, string[]>;
  doc: string | null;
  line: number;
}

interface RawClass {
  name: string;
  kind: JavaClass["kind"];
  modifiers: Set<string>;
  extendsTypes: string[][];
  implementsTypes: string[][];
  typeVariables: Map<string, string[]>;
  members: RawMember[];
  doc: string | null;
  line: number;
  outer: RawClass | null;
}

class Parser {
  private at = 0;
  readonly classes: RawClass[] = [];
  packageName = "";
  readonly imports = new Map<string, string>();

  constructor(private readonly tokens: Token[]) {}

  private peek(offset = 0): string {
    return this.tokens[this.at + offset]?.text ?? "";
  }

  private next(): Token {
    const token = this.tokens[this.at++];
    if (!token) throw new JavaSyntaxError("unexpected end of file");
    return token;
  }

  private expect(text: string): void {
    const token = this.next();
    if (token.text !== text)
      throw new JavaSyntaxError(`line ${token.line}: expected "${text}", found "${token.text}"`);
  }

  private qualifiedName(): string {
    let name = this.next().text;
    while (this.peek() === "." && this.peek(1) !== "*") {
      this.at++;
      name += `.${this.next().text}`;
    }
    return name;
  }

  parseFile(): void {
    while (this.at < this.tokens.length) {
      const word = this.peek();
      if (word === "package") {
        this.at++;
        this.skipAnnotations();
        this.packageName = this.qualifiedName();
        this.expect(";");
      } else if (word === "import") {
        this.at++;
        if (this.peek() === "static") {
          this.at++;
          while (this.peek() !== ";") this.at++;
          this.at++;
          continue;
        }
        const name = this.qualifiedName();
        if (this.peek() === ".") {
          // An on-demand import: its names cannot be known without its package.
          this.at += 2;
        } else {
          this.imports.set(name.slice(name.lastIndexOf(".") + 1), name);
        }
        this.expect(";");
      } else if (word === ";") {
        this.at++;
      } else {
        this.typeOrMember(null);
      }
    }
  }

  private skipAnnotations(): void {
    while (this.peek() === "@" && this.peek(1) !== "interface") {
      this.at++;
      this.qualifiedName();
      if (this.peek() === "(") this.skipBalanced("(", ")");
    }
  }

  /** Skips from an opening token to its closing one, both included. */
  private skipBalanced(open: string, close: string): void {
    let depth = 0;
    do {
      const text = this.next().text;
      if (text === open) depth++;
      else if (text === close) depth--;
    } while (depth > 0);
  }

  private modifiers(): { modifiers: Set<string>; doc: string | null; line: number } {
    const modifiers = new Set<string>();
    let doc: string | null = this.tokens[this.at]?.doc ?? null;
    const line = this.tokens[this.at]?.line ?? 0;
    for (;;) {
      doc = doc ?? this.tokens[this.at]?.doc ?? null;
      if (this.peek() === "@" && this.peek(1) !== "interface") {
        this.skipAnnotations();
      } else if (MODIFIERS.has(this.peek()) || (this.peek() === "non" && this.peek(1) === "-")) {
        modifiers.add(this.next().text);
      } else {
        return { modifiers, doc, line };
      }
    }
  }

  private typeVariables(): Map<string, string[]> {
    const variables = new Map<string, string[]>();
    if (this.peek() !== "<") return variables;
    this.at++;
    for (;;) {
      const name = this.next().text;
      let bound: string[] = ["Object"];
      if (this.peek() === "extends") {
        this.at++;
        bound = this.typeTokens(new Set([",", ">", "&"]));
        while (this.peek() === "&") {
          this.at++;
          this.typeTokens(new Set([",", ">", "&"]));
        }
      }
      variables.set(name, bound);
      const separator = this.next().text;
      if (separator === ">") return variables;
    }
  }

  /** The tokens of one type, generics included, up to a stop token at generic depth 0. */
  private typeTokens(stops: Set<string>): string[] {
    const tokens: string[] = [];
    let depth = 0;
    for (;;) {
      this.skipAnnotations();
      const text = this.peek();
      if (depth === 0 && stops.has(text)) return tokens;
      if (text === "<") depth++;
      else if (text === ">") depth--;
      tokens.push(this.next().text);
    }
  }

  private typeOrMember(outer: RawClass | null): void {
    const { modifiers, doc, line } = this.modifiers();
    const word = this.peek();
    if (TYPE_KEYWORDS.has(word) || (word === "@" && this.peek(1) === "interface")) {
      this.typeDeclaration(outer, modifiers, doc, line);
      return;
    }
    if (!outer) throw new JavaSyntaxError(`line ${line}: a member outside a class`);
    if (word === "{") {
      this.skipBalanced("{", "}");
      return;
    }
    const typeVariables = this.typeVariables();
    const head = this.typeTokens(new Set(["(", "=", ";", ","]));
    const name = head.pop() ?? "";
    if (this.peek() === "(") {
      const isConstructor = head.length === 0;
      const params = this.parameters();
      while (this.peek() !== "{" && this.peek() !== ";") this.at++;
      if (this.peek() === "{") this.skipBalanced("{", "}");
      else this.at++;
      outer.members.push({
        kind: isConstructor ? "constructor" : "method",
        name,
        modifiers,
        params,
        type: head,
        typeVariables,
        doc,
        line,
      });
      return;
    }
    outer.members.push({ kind: "field", name, modifiers, params: [], type: head, typeVariables, doc, line });
    for (;;) {
      const text = this.next().text;
      if (text === ";") return;
      if (text === "(") {
        this.at--;
        this.skipBalanced("(", ")");
      } else if (text === "{") {
        this.at--;
        this.skipBalanced("{", "}");
      } else if (text === ",") {
        const more = this.next();
        outer.members.push({
          kind: "field",
          name: more.text,
          modifiers,
          params: [],
          type: head,
          typeVariables,
          doc,
          line,
        });
      }
    }
  }

  private parameters(): string[][] {
    this.expect("(");
    const params: string[][] = [];
    while (this.peek() !== ")") {
      this.skipAnnotations();
      if (this.peek() === "final") this.at++;
      const tokens = this.typeTokens(new Set([",", ")"]));
      tokens.pop();
      params.push(tokens);
      if (this.peek() === ",") this.at++;
    }
    this.at++;
    return params;
  }

  private typeDeclaration(
    outer: RawClass | null,
    modifiers: Set<string>,
    doc: string | null,
    line: number,
  ): void {
    let kind: JavaClass["kind"];
    if (this.peek() === "@") {
      this.at += 2;
      kind = "annotation";
    } else {
      kind = this.next().text as JavaClass["kind"];
    }
    const name = this.next().text;
    const cls: RawClass = {
      name,
      kind,
      modifiers,
      extendsTypes: [],
      implementsTypes: [],
      typeVariables: this.typeVariables(),
      members: [],
      doc,
      line,
      outer,
    };
    if (kind === "record") this.skipBalanced("(", ")");
    while (this.peek() !== "{") {
      const word = this.next().text;
      const list = word === "extends" ? cls.extendsTypes : word === "implements" ? cls.implementsTypes : null;
      if (word === "permits") {
        while (this.peek() !== "{") this.at++;
        break;
      }
      if (!list)
        throw new JavaSyntaxError(`line ${line}: unexpected "${word}" in the declaration of ${name}`);
      for (;;) {
        list.push(this.typeTokens(new Set([",", "{", "implements", "permits"])));
        if (this.peek() !== ",") break;
        this.at++;
      }
    }
    this.expect("{");
    this.classes.push(cls);
    if (kind === "enum") this.enumConstants(cls);
    while (this.peek() !== "}") {
      if (this.peek() === ";") this.at++;
      else this.typeOrMember(cls);
    }
    this.at++;
  }

  private enumConstants(cls: RawClass): void {
    for (;;) {
      const { doc, line } = this.modifiers();
      const word = this.peek();
      if (word === ";") {
        this.at++;
        return;
      }
      if (word === "}") return;
      const name = this.next().text;
      if (this.peek() === "(") this.skipBalanced("(", ")");
      if (this.peek() === "{") this.skipBalanced("{", "}");
      cls.members.push({
        kind: "field",
        name,
        modifiers: new Set(["public", "static", "final"]),
        params: [],
        type: [cls.name],
        typeVariables: new Map(),
        doc,
        line,
      });
      if (this.peek() === ",") this.at++;
    }
  }
}

/** Names that resolve without an import: the file's package mates, given by the caller. */
export type KnownClasses = ReadonlySet<string>;

/**
 * Reads a Java source file's declarations. `known` holds the full names of the classes that a simple
 * name of the same package may mean (the package mates live in other files).
 */
export function readJavaDeclarations(source: string, file: string, known: KnownClasses): JavaClass[] {
  const parser = new Parser(tokenize(source));
  parser.parseFile();
  const fullName = (cls: RawClass): string =>
    cls.outer ? `${fullName(cls.outer)}.${cls.name}` : `${parser.packageName}.${cls.name}`;
  const byFullName = new Map(parser.classes.map((cls) => [fullName(cls), cls]));

  const resolveName = (name: string, scope: RawClass | null): string => {
    if (PRIMITIVES.has(name)) return name;
    const [first, ...rest] = name.split(".");
    const suffix = rest.length > 0 ? `.${rest.join(".")}` : "";
    for (let cls = scope; cls; cls = cls.outer) {
      const nested = `${fullName(cls)}.${first}`;
      if (byFullName.has(nested)) return nested + suffix;
      if (cls.name === first) return fullName(cls) + suffix;
    }
    const imported = parser.imports.get(first);
    if (imported) return imported + suffix;
    const top = `${parser.packageName}.${first}`;
    if (byFullName.has(top) || known.has(top)) return top + suffix;
    if (JAVA_LANG.has(first)) return `java.lang.${first}${suffix}`;
    return name;
  };

  const erase = (tokens: string[], scope: RawClass | null, variables: Map<string, string[]>[]): string => {
    let depth = 0;
    let name = "";
    let dims = "";
    for (const token of tokens) {
      if (token === "<") depth++;
      else if (token === ">") depth--;
      else if (depth > 0) continue;
      else if (token === "[") dims += "[]";
      else if (token === "...") dims += "[]";
      else if (token !== "]") name += token;
    }
    for (const scopeVariables of variables) {
      const bound = scopeVariables.get(name);
      if (bound) return erase(bound, scope, variables.slice(1)) + dims;
    }
    return resolveName(name, scope) + dims;
  };

  return parser.classes.map((cls) => {
    const classVariables: Map<string, string[]>[] = [];
    for (let c: RawClass | null = cls; c; c = c.outer)
      if (!c.modifiers.has("static")) classVariables.push(c.typeVariables);
    const inInterface = cls.kind === "interface" || cls.kind === "annotation";
    const members = cls.members.map((member): JavaMember => {
      const variables = [member.typeVariables, ...classVariables];
      const visibility: Visibility =
        member.modifiers.has("public") || inInterface
          ? "public"
          : member.modifiers.has("protected")
            ? "protected"
            : member.modifiers.has("private")
              ? "private"
              : "package";
      const isStatic = member.modifiers.has("static") || (inInterface && member.kind === "field");
      return {
        kind: member.kind,
        name: member.name,
        isStatic,
        visibility,
        params: member.params.map((param) => erase(param, cls, variables)),
        type: member.kind === "constructor" ? "" : erase(member.type, cls, variables),
        doc: member.doc,
        line: member.line,
      };
    });
    const supertypes = (list: string[][]) =>
      list.map((tokens) => erase(tokens, cls.outer ?? cls, classVariables));
    const isInterfaceLike = cls.kind === "interface";
    return {
      name: fullName(cls),
      kind: cls.kind,
      superclass: isInterfaceLike ? null : (supertypes(cls.extendsTypes)[0] ?? null),
      interfaces: isInterfaceLike ? supertypes(cls.extendsTypes) : supertypes(cls.implementsTypes),
      members,
      doc: cls.doc,
      file,
      line: cls.line,
    };
  });
}
