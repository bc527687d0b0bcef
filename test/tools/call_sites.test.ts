import { describe, expect, it } from "vitest";
import { findUse, type MemberShape, type PublishedSource } from "../../tools/android/call_sites";

const shape = (className: string, rest: Partial<MemberShape>): MemberShape => ({
  className,
  topLevel: className,
  kind: "method",
  name: "",
  isStatic: false,
  params: [],
  ...rest,
});

const source = (path: string, text: string): PublishedSource => ({
  pkg: "bridge",
  version: "1.0.0",
  path,
  text,
});

const builder = shape("com.ads.Loader.Builder", {
  topLevel: "com.ads.Loader",
  name: "forNative",
  params: ["com.ads.Listener"],
});
const listenerCallback = shape("com.ads.Listener", { name: "onLoaded", params: ["com.ads.Ad", "int"] });
const responseInfo = shape("com.ads.Ad", { name: "getResponseInfo" });
const callbackConstructor = shape("com.ads.Callback", { kind: "constructor", name: "Callback" });
const constant = shape("com.ads.Codes", { kind: "field", name: "NO_FILL", isStatic: true });

describe("finding where published code uses a stand-in's member", () => {
  it.each([
    [
      "a Java call with as many arguments on a variable of the class",
      builder,
      "B.java",
      "import com.ads.Loader;\nclass B {\n  void go(Loader.Builder b, Listener l) {\n    b.forNative(l);\n  }\n}\n",
      { kind: "held", line: 4, use: "call" },
    ],
    [
      "a Kotlin call whose one argument is a trailing lambda, across a line-split qualified name",
      builder,
      "B.kt",
      "import com.ads.Loader\nval b = Loader\n  .Builder(ctx)\nfun go(b: Loader.Builder) {\n  b.forNative { ad -> show(ad) }\n}\n",
      { kind: "held", line: 5, use: "call" },
    ],
    [
      "an override with the same parameter types in a class that implements the listener",
      listenerCallback,
      "L.java",
      "import com.ads.Ad;\nimport com.ads.Listener;\nclass L implements Listener {\n  @Override\n  public void onLoaded(@NonNull final Ad ad, int code) {}\n}\n",
      { kind: "held", line: 5, use: "override" },
    ],
    [
      "Kotlin's property form of a getter",
      responseInfo,
      "R.kt",
      "import com.ads.Ad\nfun id(ad: Ad) = ad.responseInfo?.id\n",
      { kind: "held", line: 2, use: "call" },
    ],
    [
      "a Kotlin object's supertype call as the no-argument constructor, its body no argument",
      callbackConstructor,
      "C.kt",
      "import com.ads.Callback\nval c = object : Callback() {\n  override fun done() {}\n}\n",
      { kind: "held", line: 2, use: "call" },
    ],
    [
      "a constant as a switch's case",
      constant,
      "S.java",
      'import com.ads.Codes;\nclass S { String name(int c) { switch (c) { case NO_FILL: return "none"; } return ""; } }\n',
      { kind: "held", line: 2, use: "reference" },
    ],
  ])("holds %s", (_, member, path, text, expected) => {
    const finding = findUse(member, [source(path, text)]);
    expect(finding.kind).toBe(expected.kind);
    if (finding.kind === "held")
      expect(finding.site).toMatchObject({ path, line: expected.line, use: expected.use });
  });

  it.each([
    [
      "another number of arguments",
      builder,
      "B.java",
      "import com.ads.Loader;\nclass B { void go(Loader.Builder b) { b.forNative(l, 2); } }\n",
    ],
    [
      "a file that never names the class or its package",
      builder,
      "B.java",
      "import org.other.Loader;\nclass B { void go(Loader.Builder b) { b.forNative(l); } }\n",
    ],
    [
      "a mention in a comment or a string",
      constant,
      "S.java",
      'import com.ads.Codes;\n// Codes.NO_FILL is what we get\nclass S { String s = "Codes.NO_FILL"; }\n',
    ],
    [
      "a text literal where the parameter takes a listener",
      builder,
      "B.java",
      'import com.ads.Loader;\nclass B { void go(Loader.Builder b) { b.forNative("x"); } }\n',
    ],
  ])("holds nothing for %s", (_, member, path, text) => {
    expect(findUse(member, [source(path, text)]).kind).toBe("none");
  });

  it("takes a call on a value whose type the file does not show as a lead only", () => {
    const text = "import com.ads.Loader;\nclass B { void go() { make().forNative(l); } }\n";
    const finding = findUse(builder, [source("B.java", text)]);
    expect(finding).toMatchObject({ kind: "lead", site: { line: 2, use: "untyped call" } });
  });

  it("reports an override with other parameter types as a contradiction of the stand-in", () => {
    const text =
      "import com.ads.Ad;\nimport com.ads.Listener;\nclass L implements Listener {\n  public void onLoaded(Ad ad, String code) {}\n}\n";
    const finding = findUse(listenerCallback, [source("L.java", text)]);
    expect(finding).toMatchObject({
      kind: "contradicted",
      site: { line: 4 },
      published: "public void onLoaded(Ad ad, String code) {}",
    });
  });
});
