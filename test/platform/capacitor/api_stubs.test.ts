import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { beforeAll, describe, expect, it } from "vitest";
import {
  checkStubs,
  loadReferences,
  type References,
  readStubSources,
  staleEvidence,
} from "../../../tools/android/api_stub_check";
import { readJavaDeclarations } from "../../../tools/android/java_declarations";

const repoRoot = fileURLToPath(new URL("../../..", import.meta.url));
let refs: References;

beforeAll(() => {
  refs = loadReferences(repoRoot);
}, 60_000);

function problemsOf(path: string, text: string, evidence = refs.evidence): string[] {
  return checkStubs([{ path, text }], { ...refs, evidence }).problems;
}

describe("the API stand-ins of android/api-stubs", () => {
  it("each hold to their reference: the Android platform, Capacitor's sources, or a named reference page", () => {
    const result = checkStubs(readStubSources(join(repoRoot, "android/api-stubs/src")), refs);
    expect([...result.problems, ...staleEvidence(result, refs.evidence)]).toEqual([]);
    expect(result.members.platform).toBeGreaterThan(0);
    expect(result.members.capacitor).toBeGreaterThan(0);
  });

  it("have every member held to an address in the evidence table, each held by published code or with a reason", () => {
    const result = checkStubs(readStubSources(join(repoRoot, "android/api-stubs/src")), refs);
    expect(result.addressMembers.length).toBe(result.members.address);
    for (const { key, entry } of result.addressMembers) {
      expect(entry, key).not.toBeNull();
      if (entry && "held" in entry) expect(entry.held.line ?? entry.held.declaration, key).toBeTruthy();
      if (entry && "none" in entry) expect(entry.none, key).not.toMatch(/no reason written yet/);
    }
    // Published code holds most of them; the address alone holds the few no published source shows.
    expect(result.evidence.published).toBeGreaterThan(result.evidence.addressOnly * 3);
  });
});

describe("a stand-in of an Android class", () => {
  const stub = (members: string, header = "public abstract class WebSettings") =>
    `package android.webkit;\nimport android.content.Context;\n${header} {\n${members}\n}\n`;

  it.each([
    [
      "a method the platform lacks",
      "public abstract void setBuiltInControls(boolean enabled);",
      /setBuiltInControls.*no member of that name/,
    ],
    [
      "another number of parameters",
      "public abstract void setSupportZoom(boolean a, boolean b);",
      /setSupportZoom/,
    ],
    [
      "another parameter type",
      "public abstract void setMinimumFontSize(String size);",
      /setMinimumFontSize\(java.lang.String\)/,
    ],
    ["another result type", "public abstract String setCacheMode(int mode);", /setCacheMode/],
    ["static where it is not", "public static native void setCacheMode(int mode);", /setCacheMode/],
    ["a field it lacks", "public static final int LOAD_SOMETIMES = 7;", /LOAD_SOMETIMES/],
  ])("fails for %s", (_, member, problem) => {
    const problems = problemsOf("WebSettings.java", stub(member));
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });

  it("passes for members inherited from a superclass, with any Java number type for a platform number", () => {
    const text = `package android.webkit;
import android.content.Context;
import android.view.ViewGroup;
public class WebView extends ViewGroup {
  public WebView(Context context) { super(context); }
  public native void setPadding(int left, int top, int right, int bottom);
  public native void setX(double x);
}
`;
    expect(problemsOf("WebView.java", text)).toEqual([]);
  });

  it.each([
    [
      "a superclass it does not have",
      "public class WebView extends android.widget.FrameLayout",
      /extends android.widget.FrameLayout/,
    ],
    [
      "a class the platform does not have",
      "public class WebSettingsCompat",
      /no such class in the Android platform/,
    ],
  ])("fails for %s", (_, header, problem) => {
    const problems = problemsOf("X.java", stub("", header));
    expect(problems.some((p) => problem.test(p))).toBe(true);
  });
});

describe("a stand-in of a Capacitor class", () => {
  it.each([
    ["a parameter type", "public native void reject(String msg, Throwable ex);", /reject.*Capacitor has/],
    [
      "the visibility",
      "public native void notifyListeners(String eventName, JSObject data);",
      /notifyListeners/,
    ],
    ["a result type", "public native Object getData();", /getData/],
  ])("fails when %s differs from Capacitor's source", (_, member, problem) => {
    const cls = /notifyListeners/.test(member) ? "Plugin" : "PluginCall";
    const problems = problemsOf(
      `${cls}.java`,
      `package com.getcapacitor;\npublic class ${cls} {\n${member}\n}\n`,
    );
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });

  it("fails for a class Capacitor does not have", () => {
    expect(problemsOf("Bridged.java", "package com.getcapacitor;\npublic class Bridged {}\n")).toEqual([
      "com.getcapacitor.Bridged: no such class in Capacitor's sources",
    ]);
  });
});

describe("a stand-in of another library's class", () => {
  it("fails for a class or a member that names no reference page, but not for its private scaffolding", () => {
    const text = `package com.example.ads;
/** https://example.com/reference/Ads */
public class Ads {
  private Ads() {}
  /** https://example.com/reference/Ads#load() */
  public native void load();
  public native void show();
}
/** Copied from memory. */
class Other {}
`;
    const evidence = {
      packages: [],
      members: {
        "com.example.ads.Ads#load()": { none: "no published bridge" },
        "com.example.ads.Ads#show()": { none: "no published bridge" },
      },
    };
    expect(problemsOf("Ads.java", text, evidence)).toEqual([
      expect.stringMatching(/^com\.example\.ads\.Ads\.show\(\) .*names no reference page/),
      expect.stringMatching(/^com\.example\.ads\.Other: names no reference page/),
    ]);
  });

  it("fails for a member without an evidence entry, one that published code contradicts, and a stale entry", () => {
    const text = `package com.example.ads;
/** https://example.com/reference/Ads */
public class Ads {
  /** https://example.com/reference/Ads#load(int) */
  public native void load(int times);
  /** https://example.com/reference/Ads#show() */
  public native void show();
}
`;
    const evidence = {
      packages: [],
      members: {
        "com.example.ads.Ads#load(int)": {
          contradicted: {
            package: "sdk-bridge",
            version: "1.0.0",
            file: "A.java",
            line: 7,
            published: "void load(String unit)",
          },
        },
        "com.example.ads.Ads#destroy()": { none: "gone" },
      },
    };
    const result = checkStubs([{ path: "Ads.java", text }], { ...refs, evidence });
    expect([...result.problems, ...staleEvidence(result, evidence)]).toEqual([
      expect.stringMatching(
        /^com\.example\.ads\.Ads\.load\(int\) .*published code declares it otherwise: sdk-bridge@1\.0\.0 A\.java:7/,
      ),
      expect.stringMatching(/^com\.example\.ads\.Ads\.show\(\) .*no entry in the evidence table/),
      expect.stringMatching(/^com\.example\.ads\.Ads#destroy\(\): in the evidence table but in no stand-in/),
    ]);
  });
});

describe("the Java declarations reader", () => {
  it("reads erased signatures through imports, nested classes, type variables and varargs, past bodies and literals", () => {
    const text = `package p;
import java.util.List;
import q.Thing;
public class A<T> extends Thing implements Runnable {
  static final String BRACES = "{ not a body }";
  private char c = '}';
  public <V extends Thing> V find(int id, List<? extends Thing> all, String... names) { if (id > 0) { return null; } return null; }
  public T value() { return null; }
  public A(Inner inner) {}
  public void run() {}
  public static class Inner { protected int[] counts; }
  public enum Mode { ON, OFF }
}
`;
    const [outer, inner, mode] = readJavaDeclarations(text, "A.java", new Set());
    expect(outer).toMatchObject({ name: "p.A", superclass: "q.Thing", interfaces: ["java.lang.Runnable"] });
    expect(outer.members.map((m) => [m.kind, m.name, m.params, m.type, m.visibility])).toEqual([
      ["field", "BRACES", [], "java.lang.String", "package"],
      ["field", "c", [], "char", "private"],
      ["method", "find", ["int", "java.util.List", "java.lang.String[]"], "q.Thing", "public"],
      ["method", "value", [], "java.lang.Object", "public"],
      ["constructor", "A", ["p.A.Inner"], "", "public"],
      ["method", "run", [], "void", "public"],
    ]);
    expect(inner.members[0]).toMatchObject({ name: "counts", type: "int[]", visibility: "protected" });
    expect(mode.members.map((m) => [m.name, m.isStatic, m.type])).toEqual([
      ["ON", true, "p.A.Mode"],
      ["OFF", true, "p.A.Mode"],
    ]);
  });
});
