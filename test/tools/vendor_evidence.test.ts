import { describe, expect, it } from "vitest";
import type { MemberShape } from "../../tools/android/call_sites";
import { type AddressMember, deriveTable, reasonFor } from "../../tools/android/vendor_evidence";

const member = (
  key: string,
  shape: Partial<MemberShape> & Pick<MemberShape, "className">,
  functional = false,
): AddressMember => ({
  key,
  shape: { topLevel: shape.className, kind: "method", name: "", isStatic: false, params: [], ...shape },
  functional,
});

describe("the evidence table", () => {
  it("holds a listener's one method by the held call that takes the listener, and names why a member has none", () => {
    const members: AddressMember[] = [
      member("com.ads.Consent#update(com.ads.Consent.Done)", {
        className: "com.ads.Consent",
        name: "update",
        params: ["com.ads.Consent.Done"],
      }),
      member(
        "com.ads.Consent.Done#onDone()",
        { className: "com.ads.Consent.Done", topLevel: "com.ads.Consent", name: "onDone" },
        true,
      ),
      member("com.pemblewick.app.BuildConfig#DEBUG", {
        className: "com.pemblewick.app.BuildConfig",
        kind: "field",
        name: "DEBUG",
        isStatic: true,
      }),
    ];
    const text =
      "import com.ads.Consent;\nclass C {\n  void go(Consent consent) {\n    consent.update(() -> {});\n  }\n}\n";
    const table = deriveTable(members, [{ pkg: "bridge", version: "2.0.0", path: "C.java", text }]);
    expect(table.members["com.ads.Consent#update(com.ads.Consent.Done)"]).toEqual({
      held: { package: "bridge", version: "2.0.0", file: "C.java", line: 4, use: "call" },
    });
    expect(table.members["com.ads.Consent.Done#onDone()"]).toMatchObject({
      held: {
        file: "C.java",
        line: 4,
        use: "implemented where com.ads.Consent#update(com.ads.Consent.Done) is called",
      },
    });
    expect(table.members["com.pemblewick.app.BuildConfig#DEBUG"]).toEqual({
      none: expect.stringMatching(/Android Gradle plugin generates BuildConfig/),
    });
  });

  it.each([
    ["com.facebook.ads.NativeAd#destroy()", /Audience Network bridges/],
    ["com.facebook.adsx.Other#x()", null],
    ["com.google.android.gms.ads.identifier.AdvertisingIdClient.Info#getId()", /advertising id/],
  ])("finds the reason written for %s by its longest prefix, whole names only", (key, reason) => {
    const found = reasonFor(key);
    if (reason === null) expect(found).toBeNull();
    else expect(found).toMatch(reason);
  });
});
