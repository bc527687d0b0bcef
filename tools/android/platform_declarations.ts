// The Android platform's classes as the npm package @nativescript/types-android declares them
// (TypeScript declarations generated from the SDK's android.jar): each class's superclass, interfaces
// and members, with Java's numeric types all written "number" and strings "string".

import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import ts from "typescript";

export interface PlatformMember {
  kind: "method" | "constructor" | "field";
  name: string;
  isStatic: boolean;
  /** Parameter types in the declarations' own spelling, normalised (see {@link normaliseType}). */
  params: string[];
  type: string;
}

export interface PlatformClass {
  name: string;
  superclass: string | null;
  interfaces: string[];
  members: PlatformMember[];
}

/** The newest platform the package declares (API 37, a superset of the app's target, 36). */
export function platformDeclarationsPath(): string {
  const require = createRequire(import.meta.url);
  const root = require.resolve("@nativescript/types-android/package.json").replace(/package\.json$/, "");
  return `${root}lib/android/android-platform-37.d.ts`;
}

/**
 * One type as a plain name: nullability dropped, generics erased, arrays as "T[]", and literal types
 * (the declarations give constants their values as types) as "number" or "string".
 */
export function normaliseType(node: ts.TypeNode, source: ts.SourceFile): string {
  if (ts.isUnionTypeNode(node)) {
    const kept = node.types.filter(
      (t) =>
        !(ts.isLiteralTypeNode(t) && t.literal.kind === ts.SyntaxKind.NullKeyword) &&
        t.kind !== ts.SyntaxKind.UndefinedKeyword,
    );
    return kept.length === 1
      ? normaliseType(kept[0], source)
      : kept.map((t) => normaliseType(t, source)).join("|");
  }
  if (ts.isLiteralTypeNode(node)) {
    if (ts.isStringLiteral(node.literal)) return "string";
    return "number";
  }
  if (ts.isTypeReferenceNode(node)) {
    const name = node.typeName.getText(source);
    if (name === "androidNative.Array" && node.typeArguments?.length === 1) {
      return `${normaliseType(node.typeArguments[0], source)}[]`;
    }
    return name;
  }
  if (ts.isParenthesizedTypeNode(node)) return normaliseType(node.type, source);
  return node.getText(source);
}

function isStatic(node: ts.Node): boolean {
  return (
    ts.canHaveModifiers(node) &&
    (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.StaticKeyword)
  );
}

function heritage(node: ts.ClassDeclaration, source: ts.SourceFile, kind: ts.SyntaxKind): string[] {
  const clause = node.heritageClauses?.find((c) => c.token === kind);
  return clause ? clause.types.map((t) => t.expression.getText(source)) : [];
}

/**
 * Reads the classes whose full names `wanted` holds (or every class when it is absent) from the
 * declarations file.
 */
export function readPlatformDeclarations(
  path: string,
  wanted?: ReadonlySet<string>,
): Map<string, PlatformClass> {
  const source = ts.createSourceFile(path, readFileSync(path, "utf8"), ts.ScriptTarget.Latest, true);
  const classes = new Map<string, PlatformClass>();
  const visit = (statements: ts.NodeArray<ts.Statement>, prefix: string) => {
    for (const statement of statements) {
      if (ts.isModuleDeclaration(statement) && statement.body && ts.isModuleBlock(statement.body)) {
        visit(statement.body.statements, `${prefix}${statement.name.getText(source)}.`);
      } else if (ts.isClassDeclaration(statement) && statement.name) {
        const name = prefix + statement.name.text;
        if (wanted && !wanted.has(name)) continue;
        const members: PlatformMember[] = [];
        for (const member of statement.members) {
          const params = (list: ts.NodeArray<ts.ParameterDeclaration>) =>
            list.map((p) => (p.type ? normaliseType(p.type, source) : "any"));
          if (ts.isMethodDeclaration(member) && member.name) {
            members.push({
              kind: "method",
              name: member.name.getText(source),
              isStatic: isStatic(member),
              params: params(member.parameters),
              type: member.type ? normaliseType(member.type, source) : "void",
            });
          } else if (ts.isConstructorDeclaration(member)) {
            // The generated "implementation" constructor of an interface is no Java constructor.
            const first = member.parameters[0];
            if (
              first &&
              first.name.getText(source) === "implementation" &&
              first.type &&
              ts.isTypeLiteralNode(first.type)
            )
              continue;
            members.push({
              kind: "constructor",
              name: "<init>",
              isStatic: false,
              params: params(member.parameters),
              type: "",
            });
          } else if (ts.isPropertyDeclaration(member) && member.name.getText(source) !== "class") {
            members.push({
              kind: "field",
              name: member.name.getText(source),
              isStatic: isStatic(member),
              params: [],
              type: member.type ? normaliseType(member.type, source) : "any",
            });
          }
        }
        classes.set(name, {
          name,
          superclass: heritage(statement, source, ts.SyntaxKind.ExtendsKeyword)[0] ?? null,
          interfaces: heritage(statement, source, ts.SyntaxKind.ImplementsKeyword),
          members,
        });
      }
    }
  };
  visit(source.statements, "");
  return classes;
}
