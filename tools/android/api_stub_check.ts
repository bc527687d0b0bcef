// Holds the API stand-ins of android/api-stubs to their references, so the app's compile check means
// what it says:
//
// - android.*: the platform declarations of @nativescript/types-android. The class exists; each member
//   exists on it or on a class it extends, with that name, number of parameters, static-ness and
//   parameter and result types (Java's numbers compared only as "a number"); its superclass and
//   interfaces are among the real ones.
// - Capacitor (a class whose source is in node_modules/@capacitor/android or a plugin package): the
//   same class in that source, each member with exactly the same erased signature and visibility.
// - Everything else: the class and each of its members name the reference page they were copied
//   from (an https address in their doc comment), and each member has its entry in the committed
//   evidence table (tools/android/vendor_evidence.json, written by npm run android:evidence): the
//   published source that uses it the same way (package and version, file, line), or why none does.
//   A member published code contradicts, one with no entry, and an entry of no member are problems.
//
//   npx tsx tools/android/api_stub_check.ts            prints the problems and the count by source
//   npx tsx tools/android/api_stub_check.ts --members  and, for each member held by an address, its evidence

import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { type JavaClass, type JavaMember, readJavaDeclarations } from "./java_declarations";
import {
  type PlatformClass,
  platformDeclarationsPath,
  readPlatformDeclarations,
} from "./platform_declarations";
import { type EvidenceEntry, type EvidenceTable, memberKey, readEvidenceTable } from "./vendor_evidence";

export interface SourceFile {
  path: string;
  text: string;
}

export type Source = "platform" | "capacitor" | "address";

export interface CheckResult {
  problems: string[];
  /** Members (constructors, methods, fields) by the source they were held to. */
  members: Record<Source, number>;
  classes: Record<Source, number>;
  /** Of the members held to an address: those published code shows, and those only the address holds. */
  evidence: { published: number; signatureFile: number; addressOnly: number };
  /** Each member held to an address, with its evidence entry (or null when it has none). */
  addressMembers: { key: string; entry: EvidenceEntry | null }[];
}

export interface References {
  platform: ReadonlyMap<string, PlatformClass>;
  /** Capacitor's and its plugins' Java sources, by class name. */
  capacitor: ReadonlyMap<string, JavaClass>;
  /** The committed evidence table of the members held to an address; null when it is missing. */
  evidence: EvidenceTable | null;
}

const ADDRESS = /https:\/\/[^\s*]+/;

function javaFiles(root: string): string[] {
  if (!existsSync(root)) return [];
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith(".java")) out.push(path);
    }
  };
  walk(root);
  return out;
}

/** The class names a set of sources declares at top level, from their paths under `root`. */
function topLevelNames(root: string, files: string[]): Set<string> {
  return new Set(
    files.map((file) =>
      relative(root, file)
        .replace(/\.java$/, "")
        .split(/[\\/]/)
        .join("."),
    ),
  );
}

/** Reads Java sources under each root (Capacitor's own and its plugins'), keyed by class name. */
export function readJavaRoots(roots: string[]): Map<string, JavaClass> {
  const classes = new Map<string, JavaClass>();
  for (const root of roots) {
    const files = javaFiles(root);
    const known = topLevelNames(root, files);
    for (const file of files) {
      let declared: JavaClass[];
      try {
        declared = readJavaDeclarations(readFileSync(file, "utf8"), file, known);
      } catch (error) {
        throw new Error(`${file}: unreadable as Java: ${(error as Error).message}`);
      }
      for (const cls of declared) classes.set(cls.name, cls);
    }
  }
  return classes;
}

/** Capacitor's Java sources and those of every plugin package the app depends on. */
export function capacitorRoots(repoRoot: string): string[] {
  const roots = [join(repoRoot, "node_modules/@capacitor/android/capacitor/src/main/java")];
  const pkg = JSON.parse(readFileSync(join(repoRoot, "package.json"), "utf8")) as {
    dependencies?: Record<string, string>;
  };
  for (const name of Object.keys(pkg.dependencies ?? {})) {
    const root = join(repoRoot, "node_modules", name, "android/src/main/java");
    if (existsSync(root)) roots.push(root);
  }
  return roots;
}

/** A Java type as the platform declarations write it. */
export function platformSpelling(javaType: string): string {
  if (javaType.endsWith("[]")) return `${platformSpelling(javaType.slice(0, -2))}[]`;
  switch (javaType) {
    case "byte":
    case "short":
    case "int":
    case "long":
    case "float":
    case "double":
      return "number";
    case "char":
    case "java.lang.String":
    case "java.lang.CharSequence":
      return "string";
    case "java.lang.Object":
      return "any";
    default:
      return javaType;
  }
}

function describe(cls: JavaClass, member: JavaMember): string {
  const where = `${relative(process.cwd(), cls.file)}:${member.line}`;
  const what =
    member.kind === "constructor"
      ? `${cls.name}(${member.params.join(", ")})`
      : member.kind === "field"
        ? `${cls.name}.${member.name}`
        : `${cls.name}.${member.name}(${member.params.join(", ")})`;
  return `${what} (${where})`;
}

/** What the app can reach: public and protected members. A stand-in's own scaffolding is neither. */
function isApi(member: JavaMember): boolean {
  return member.visibility === "public" || member.visibility === "protected";
}

/** A class that declares no constructor has Java's implicit one. */
function withImplicitConstructor(cls: JavaClass): JavaMember[] {
  if (cls.kind !== "class" || cls.members.some((m) => m.kind === "constructor")) return cls.members;
  const implicit: JavaMember = {
    kind: "constructor",
    name: cls.name.slice(cls.name.lastIndexOf(".") + 1),
    isStatic: false,
    visibility: "public",
    params: [],
    type: "",
    doc: null,
    line: cls.line,
  };
  return [...cls.members, implicit];
}

function ancestors(platform: ReadonlyMap<string, PlatformClass>, name: string): PlatformClass[] {
  const out: PlatformClass[] = [];
  const seen = new Set<string>();
  const queue = [name];
  // Bounded by the declarations' size: every class is visited once.
  while (queue.length > 0) {
    const next = queue.shift() as string;
    if (seen.has(next)) continue;
    seen.add(next);
    const cls = platform.get(next);
    if (!cls) continue;
    out.push(cls);
    if (cls.superclass) queue.push(cls.superclass);
    queue.push(...cls.interfaces);
  }
  return out;
}

function checkPlatform(cls: JavaClass, refs: References, problems: string[]): number {
  const real = refs.platform.get(cls.name);
  if (!real) {
    problems.push(
      `${cls.name}: no such class in the Android platform (${relative(process.cwd(), cls.file)})`,
    );
    return 0;
  }
  const lineage = ancestors(refs.platform, cls.name);
  const lineageNames = new Set(lineage.map((c) => c.name));
  if (cls.superclass && cls.superclass !== "java.lang.Object" && !lineageNames.has(cls.superclass)) {
    problems.push(`${cls.name}: extends ${cls.superclass}, which is not among its superclasses on Android`);
  }
  for (const iface of cls.interfaces) {
    if (!lineageNames.has(iface))
      problems.push(`${cls.name}: implements ${iface}, which it does not on Android`);
  }
  let checked = 0;
  for (const member of cls.members) {
    if (!isApi(member)) continue;
    checked++;
    const params = member.params.map(platformSpelling);
    const type = platformSpelling(member.type);
    const owners = member.kind === "constructor" ? [real] : lineage;
    const found = owners.some((owner) =>
      owner.members.some(
        (m) =>
          m.kind === member.kind &&
          (member.kind === "constructor" || m.name === member.name) &&
          m.isStatic === member.isStatic &&
          m.params.length === params.length &&
          m.params.every((p, i) => p === params[i]) &&
          (member.kind === "constructor" || m.type === type),
      ),
    );
    if (!found) {
      const sameName = lineage.flatMap((owner) =>
        owner.members
          .filter((m) => m.kind === member.kind && (member.kind === "constructor" || m.name === member.name))
          .map(
            (m) =>
              `${m.isStatic ? "static " : ""}${member.kind === "constructor" ? "" : `${m.name}`}(${m.params.join(", ")}): ${m.type || owner.name}`,
          ),
      );
      const hint =
        sameName.length > 0
          ? `; the platform has ${sameName.slice(0, 4).join(" | ")}`
          : "; the platform has no member of that name";
      problems.push(
        `${describe(cls, member)}: not on Android as ${member.isStatic ? "static " : ""}(${params.join(", ")}): ${type || cls.name}${hint}`,
      );
    }
  }
  return checked;
}

function checkCapacitor(cls: JavaClass, real: JavaClass, problems: string[]): number {
  if (cls.kind !== real.kind) problems.push(`${cls.name}: a ${cls.kind} here, a ${real.kind} in Capacitor`);
  if ((cls.superclass ?? null) !== (real.superclass ?? null)) {
    problems.push(
      `${cls.name}: extends ${cls.superclass ?? "nothing"} here, ${real.superclass ?? "nothing"} in Capacitor`,
    );
  }
  let checked = 0;
  const realMembers = withImplicitConstructor(real);
  for (const member of cls.members) {
    if (!isApi(member)) continue;
    checked++;
    const found = realMembers.some(
      (m) =>
        m.kind === member.kind &&
        m.name === member.name &&
        m.isStatic === member.isStatic &&
        m.visibility === member.visibility &&
        m.type === member.type &&
        m.params.length === member.params.length &&
        m.params.every((p, i) => p === member.params[i]),
    );
    if (!found) {
      const sameName = realMembers
        .filter((m) => m.name === member.name && m.kind === member.kind)
        .map(
          (m) => `${m.visibility}${m.isStatic ? " static" : ""} ${m.type} ${m.name}(${m.params.join(", ")})`,
        );
      problems.push(
        `${describe(cls, member)}: not in Capacitor as ${member.visibility}${member.isStatic ? " static" : ""} ${member.type}` +
          (sameName.length > 0
            ? `; Capacitor has ${sameName.join(" | ")}`
            : "; Capacitor has no member of that name"),
      );
    }
  }
  return checked;
}

/** Holds an address member to its evidence entry; returns the entry found. */
function checkEvidence(
  cls: JavaClass,
  member: JavaMember,
  table: EvidenceTable | null,
  problems: string[],
): EvidenceEntry | null {
  const entry = table?.members[memberKey(cls, member)] ?? null;
  if (!entry) {
    problems.push(`${describe(cls, member)}: no entry in the evidence table: run npm run android:evidence`);
  } else if ("contradicted" in entry) {
    const c = entry.contradicted;
    problems.push(
      `${describe(cls, member)}: published code declares it otherwise: ${c.package}@${c.version} ${c.file}:${c.line}: ${c.published}`,
    );
  }
  return entry;
}

function checkAddresses(cls: JavaClass, problems: string[]): number {
  if (!cls.doc || !ADDRESS.test(cls.doc)) {
    problems.push(
      `${cls.name}: names no reference page (an https address in its doc comment) (${relative(process.cwd(), cls.file)}:${cls.line})`,
    );
  }
  let checked = 0;
  for (const member of cls.members) {
    if (!isApi(member)) continue;
    checked++;
    if (!member.doc || !ADDRESS.test(member.doc))
      problems.push(`${describe(cls, member)}: names no reference page`);
  }
  return checked;
}

/** Checks every stand-in class the sources declare against its reference. */
export function checkStubs(stubs: SourceFile[], refs: References): CheckResult {
  const problems: string[] = [];
  const members: Record<Source, number> = { platform: 0, capacitor: 0, address: 0 };
  const classes: Record<Source, number> = { platform: 0, capacitor: 0, address: 0 };
  const evidence = { published: 0, signatureFile: 0, addressOnly: 0 };
  const addressMembers: { key: string; entry: EvidenceEntry | null }[] = [];
  const known = new Set<string>(refs.capacitor.keys());
  const parsed: JavaClass[] = [];
  for (const stub of stubs) {
    const pkg = /^\s*package\s+([\w.]+)\s*;/m.exec(stub.text)?.[1] ?? "";
    const name = stub.path.replace(/^.*[\\/]/, "").replace(/\.java$/, "");
    known.add(`${pkg}.${name}`);
  }
  for (const stub of stubs) {
    try {
      parsed.push(...readJavaDeclarations(stub.text, stub.path, known));
    } catch (error) {
      problems.push(`${stub.path}: unreadable: ${(error as Error).message}`);
    }
  }
  for (const cls of parsed) {
    const capacitor = refs.capacitor.get(cls.name);
    if (capacitor) {
      classes.capacitor++;
      members.capacitor += checkCapacitor(cls, capacitor, problems);
    } else if (cls.name.startsWith("android.")) {
      classes.platform++;
      members.platform += checkPlatform(cls, refs, problems);
    } else if (cls.name.startsWith("com.getcapacitor.")) {
      problems.push(`${cls.name}: no such class in Capacitor's sources`);
    } else {
      classes.address++;
      members.address += checkAddresses(cls, problems);
      for (const member of cls.members) {
        if (!isApi(member)) continue;
        const entry = checkEvidence(cls, member, refs.evidence, problems);
        addressMembers.push({ key: memberKey(cls, member), entry });
        if (entry && "held" in entry) {
          evidence.published++;
          if (entry.held.declaration !== undefined) evidence.signatureFile++;
        } else {
          evidence.addressOnly++;
        }
      }
    }
  }
  return { problems, members, classes, evidence, addressMembers };
}

/** Entries of the table that no stand-in member has (a member removed or renamed since the table was written). */
export function staleEvidence(result: CheckResult, table: EvidenceTable | null): string[] {
  const declared = new Set(result.addressMembers.map((m) => m.key));
  return Object.keys(table?.members ?? {})
    .filter((key) => !declared.has(key))
    .map((key) => `${key}: in the evidence table but in no stand-in: run npm run android:evidence`);
}

/** One line of a member's evidence, for --members. */
export function describeEvidence(key: string, entry: EvidenceEntry | null): string {
  if (!entry) return `${key}: no entry`;
  if ("held" in entry) {
    const h = entry.held;
    const where = h.line !== undefined ? `${h.file}:${h.line}` : `${h.file}: ${h.declaration}`;
    return `${key}: ${h.use}, ${h.package}@${h.version} ${where}`;
  }
  if ("none" in entry) {
    const lead = entry.lead
      ? ` (lead: ${entry.lead.package}@${entry.lead.version} ${entry.lead.file}:${entry.lead.line})`
      : "";
    return `${key}: the address alone: ${entry.none}${lead}`;
  }
  return `${key}: contradicted by ${entry.contradicted.package} ${entry.contradicted.file}:${entry.contradicted.line}`;
}

export function readStubSources(root: string): SourceFile[] {
  return javaFiles(root).map((path) => ({ path, text: readFileSync(path, "utf8") }));
}

/** The references as they stand in this checkout. */
export function loadReferences(repoRoot: string): References {
  return {
    platform: readPlatformDeclarations(platformDeclarationsPath()),
    capacitor: readJavaRoots(capacitorRoots(repoRoot)),
    evidence: readEvidenceTable(repoRoot),
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const repoRoot = fileURLToPath(new URL("../..", import.meta.url));
  const refs = loadReferences(repoRoot);
  const result = checkStubs(readStubSources(join(repoRoot, "android/api-stubs/src")), refs);
  result.problems.push(...staleEvidence(result, refs.evidence));
  if (process.argv.includes("--members"))
    for (const { key, entry } of result.addressMembers) console.log(describeEvidence(key, entry));
  for (const problem of result.problems) console.log(problem);
  const { members, classes, evidence } = result;
  console.log(
    `stand-ins: ${classes.platform + classes.capacitor + classes.address} classes, ${members.platform + members.capacitor + members.address} members; ` +
      `held by the platform declarations ${members.platform} (${classes.platform} classes), by Capacitor ${members.capacitor} (${classes.capacitor} classes), ` +
      `by published code ${evidence.published} (${evidence.signatureFile} of them by AndroidX's signature file), ` +
      `by a documentation address alone ${evidence.addressOnly}; ${result.problems.length} problems`,
  );
  process.exitCode = result.problems.length > 0 ? 1 : 0;
}
