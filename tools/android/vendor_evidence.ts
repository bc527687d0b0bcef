// npm run android:evidence: shows, for every member of a stand-in that only a documentation address
// holds (AndroidX, the ad SDKs, Firebase), where published open-source code that compiles against
// the real SDK uses it the same way, and writes what it finds to tools/android/vendor_evidence.json,
// which the stub check (tools/android/api_stub_check.ts) reads.
//
// It fetches the packages below with `npm pack` into a temporary folder (never kept, never
// committed), reads their Android sources (Java and Kotlin) and looks for each member with the rules
// of call_sites.ts. Members that no package shows keep the reason written for them here; a few
// AndroidX members are held by AndroidX's own API signature files instead (webkit/webkit/api/
// current.txt of androidx/androidx), which no npm package carries: they are listed here by hand
// with the file, line and commit.
//
//   npm run android:evidence            fetch, search, write the table, print the summary
//   npm run android:evidence -- --check  the same, but fail instead of writing when the table differs

import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { capacitorRoots, readJavaRoots, readStubSources } from "./api_stub_check";
import { type Finding, findUse, type MemberShape, type PublishedSource } from "./call_sites";
import { type JavaClass, type JavaMember, readJavaDeclarations } from "./java_declarations";

/** The packages searched, each with the SDK its Android code compiles against. */
export const PUBLISHED_PACKAGES = [
  {
    name: "react-native-google-mobile-ads",
    version: "17.2.0",
    compiles: "Google Mobile Ads 25.4.0, UMP 4.0.0",
  },
  { name: "@capacitor-community/admob", version: "8.1.0", compiles: "Google Mobile Ads, UMP" },
  { name: "react-native-applovin-max", version: "9.6.0", compiles: "AppLovin SDK 13.6.3" },
  { name: "react-native-fbads", version: "7.1.1", compiles: "Audience Network" },
  { name: "expo-ads-facebook", version: "11.2.0", compiles: "Audience Network" },
  { name: "react-native-webview", version: "16.0.0", compiles: "androidx.webkit 1.14.0" },
  { name: "@capacitor/android", version: "8.5.2", compiles: "androidx.webkit, androidx.core, AppCompat" },
  { name: "@capacitor/status-bar", version: "8.0.3", compiles: "androidx.core" },
  { name: "@capacitor/splash-screen", version: "8.0.2", compiles: "androidx.core:core-splashscreen" },
  { name: "@capacitor-firebase/analytics", version: "8.5.2", compiles: "Firebase Analytics 23.0.0" },
] as const;

/** Where the table lives, beside this tool. */
export const EVIDENCE_PATH = "tools/android/vendor_evidence.json";

export interface HeldEntry {
  /** `line` in the package's file; a signature file's entry quotes the `declaration` instead. */
  held: { package: string; version: string; file: string; line?: number; declaration?: string; use: string };
}
export interface NoneEntry {
  none: string;
  /** A call of the member's name on a value whose type the file does not show, where one was found. */
  lead?: { package: string; version: string; file: string; line: number };
}
export interface ContradictedEntry {
  contradicted: { package: string; version: string; file: string; line: number; published: string };
}
export type EvidenceEntry = HeldEntry | NoneEntry | ContradictedEntry;

export interface EvidenceTable {
  packages: { name: string; version: string; compiles: string }[];
  members: Record<string, EvidenceEntry>;
}

/**
 * AndroidX's API signature file of androidx.webkit (what its build checks every release against),
 * for the members no npm package uses: read by hand at this commit, each quoted as it stands there.
 */
const ANDROIDX_WEBKIT_API = {
  package: "androidx/androidx",
  version: "0196620f9e70d18c99dce033acb515d8b5a5fb28",
  file: "webkit/webkit/api/current.txt",
};
const MULTI_PROFILE_FEATURE =
  '@RequiresFeature(name=androidx.webkit.WebViewFeature.MULTI_PROFILE, enforcement="androidx.webkit.WebViewFeature#isFeatureSupported")';
const BY_SIGNATURE_FILE: Record<string, string> = {
  "androidx.webkit.Profile#getServiceWorkerController()": `method @AnyThread ${MULTI_PROFILE_FEATURE} public android.webkit.ServiceWorkerController getServiceWorkerController();`,
  "androidx.webkit.ProfileStore#getInstance()": `method ${MULTI_PROFILE_FEATURE} public static androidx.webkit.ProfileStore getInstance();`,
  "androidx.webkit.ProfileStore#getOrCreateProfile(java.lang.String)": `method ${MULTI_PROFILE_FEATURE} public androidx.webkit.Profile getOrCreateProfile(String);`,
  "androidx.webkit.ScriptHandler#remove()": "method @UiThread public void remove();",
  "androidx.webkit.WebMessageCompat#TYPE_STRING": "field public static final int TYPE_STRING = 0; // 0x0",
  "androidx.webkit.WebMessageCompat#getType()": "method public int getType();",
  "androidx.webkit.WebViewCompat#setProfile(android.webkit.WebView,java.lang.String)": `method ${MULTI_PROFILE_FEATURE} @UiThread public static void setProfile(android.webkit.WebView, String);`,
  "androidx.webkit.WebViewFeature#MULTI_PROFILE":
    'field public static final String MULTI_PROFILE = "MULTI_PROFILE";',
};

const SWIPE_BEHAVIOUR =
  "Capacitor's SystemBars hides the bars through WindowInsetsControllerCompat but leaves their behaviour as it is, and " +
  "@capacitor/splash-screen sets the swipe behaviour on the platform's own WindowInsetsController (API 30+); the compat " +
  "member is on AndroidX's WindowInsetsControllerCompat page";
const APPLOVIN_FORMS =
  "react-native-applovin-max 9.6.0 (AppLovin SDK 13.6.3) makes full-screen ads with the SDK instance and the Activity " +
  "(new MaxInterstitialAd(adUnitId, sdk, activity), MaxRewardedAd.getInstance(adUnitId, sdk, activity), showAd(placement, customData)) " +
  "and ad views with a MaxAdViewConfiguration; the Context forms and showAd(Activity) that the app uses, which AppLovin added " +
  "in SDK 12.5.0 for loading without an Activity, are called by no published package: the first Gradle build settles them";
const META_BRIDGES =
  "the published Audience Network bridges (react-native-fbads 7.1.1, expo-ads-facebook 11.2.0) use only InterstitialAd's and " +
  "AdView's load configuration, NativeAdsManager and AdSettings' test devices; the 6.x member the app uses is on Meta's " +
  "Android reference pages only";

/**
 * Why no published package shows a member, by the member's key, else its class, else its package
 * (the longest prefix of the key that is written here).
 */
const NO_PUBLISHED_USE: Record<string, string> = {
  "com.applovin.mediation.ads": APPLOVIN_FORMS,
  "com.facebook.ads": META_BRIDGES,
  "androidx.core.view.WindowInsetsControllerCompat#BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE": SWIPE_BEHAVIOUR,
  "androidx.core.view.WindowInsetsControllerCompat#setSystemBarsBehavior(int)": SWIPE_BEHAVIOUR,
  "com.google.android.gms.ads.identifier.AdvertisingIdClient":
    "no published bridge reads the advertising id itself (the ad SDKs do); the app reads it for AppLovin's test devices, as AppLovin's test-mode page says",
  "com.google.android.gms.ads.nativead.NativeAd.Image#getDrawable()":
    "react-native-google-mobile-ads reads a native ad's icon by its uri and scale only; the app draws the icon's Drawable",
  "com.google.android.ump.FormError#getErrorCode()":
    "the published consent bridges log a FormError's message only; the app logs its code too",
  "com.pemblewick.app.BuildConfig#DEBUG":
    "the Android Gradle plugin generates BuildConfig into every app (buildFeatures.buildConfig = true); no package can show the app's own",
};

/** The reason written for `key`, by the longest prefix of it that NO_PUBLISHED_USE names. */
export function reasonFor(
  key: string,
  reasons: Readonly<Record<string, string>> = NO_PUBLISHED_USE,
): string | null {
  let best: string | null = null;
  for (const prefix of Object.keys(reasons)) {
    const boundary = key.length === prefix.length || ["#", "."].includes(key[prefix.length]);
    if (key.startsWith(prefix) && boundary && (best === null || prefix.length > best.length)) best = prefix;
  }
  return best === null ? null : reasons[best];
}

/** The stand-in's own name for a member: class, then `#name(params)` or `#<init>(params)` or `#FIELD`. */
export function memberKey(cls: JavaClass, member: JavaMember): string {
  if (member.kind === "field") return `${cls.name}#${member.name}`;
  const name = member.kind === "constructor" ? "<init>" : member.name;
  return `${cls.name}#${name}(${member.params.join(",")})`;
}

export interface AddressMember {
  key: string;
  shape: MemberShape;
  /** The member is the one method of an interface, which published code may implement as a lambda. */
  functional: boolean;
}

/** The class the stand-in's file declares at top level, from its package and file name. */
function topLevelOf(cls: JavaClass, text: string): string {
  const pkg = /^\s*package\s+([\w.]+)\s*;/m.exec(text)?.[1] ?? "";
  return `${pkg}.${cls.file.replace(/^.*[\\/]/, "").replace(/\.java$/, "")}`;
}

/**
 * The members the stub check holds to a documentation address alone: those of every class that is
 * neither Android's (android.*) nor Capacitor's.
 */
export function addressMembers(stubRoot: string, capacitorNames: ReadonlySet<string>): AddressMember[] {
  const stubs = readStubSources(stubRoot);
  const known = new Set<string>(capacitorNames);
  for (const stub of stubs) {
    const pkg = /^\s*package\s+([\w.]+)\s*;/m.exec(stub.text)?.[1] ?? "";
    known.add(`${pkg}.${stub.path.replace(/^.*[\\/]/, "").replace(/\.java$/, "")}`);
  }
  const out: AddressMember[] = [];
  for (const stub of stubs) {
    for (const cls of readJavaDeclarations(stub.text, stub.path, known)) {
      if (cls.name.startsWith("android.") || capacitorNames.has(cls.name)) continue;
      const topLevel = topLevelOf(cls, stub.text);
      const functional =
        cls.kind === "interface" && cls.members.filter((m) => m.kind === "method").length === 1;
      for (const member of cls.members) {
        if (member.visibility !== "public" && member.visibility !== "protected") continue;
        out.push({
          key: memberKey(cls, member),
          shape: {
            className: cls.name,
            topLevel,
            kind: member.kind,
            name: member.name,
            isStatic: member.isStatic,
            params: member.params,
          },
          functional: functional && member.kind === "method",
        });
      }
    }
  }
  return out.sort((a, b) => a.key.localeCompare(b.key));
}

/** The Android sources of one unpacked package: its Java and Kotlin files. */
function packageSources(root: string, pkg: string, version: string): PublishedSource[] {
  const out: PublishedSource[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(java|kt)$/.test(entry.name))
        out.push({ pkg, version, path: relative(root, path), text: readFileSync(path, "utf8") });
    }
  };
  walk(root);
  return out;
}

/** Fetches each package with `npm pack` into `work` and reads its Android sources. */
export function fetchPublishedSources(work: string): PublishedSource[] {
  const sources: PublishedSource[] = [];
  for (const { name, version } of PUBLISHED_PACKAGES) {
    const spec = `${name}@${version}`;
    const packed = execFileSync("npm", ["pack", spec, "--silent", "--pack-destination", work], {
      encoding: "utf8",
    })
      .trim()
      .split("\n")
      .pop() as string;
    const dir = join(work, packed.replace(/\.tgz$/, ""));
    execFileSync("mkdir", ["-p", dir]);
    execFileSync("tar", ["-xzf", join(work, packed), "-C", dir]);
    const found = packageSources(join(dir, "package"), name, version);
    if (found.length === 0) throw new Error(`${spec}: no Android sources in the package`);
    sources.push(...found);
  }
  return sources;
}

/** Each member's entry: published code that holds it, else the signature file, else the reason. */
export function deriveTable(members: AddressMember[], sources: readonly PublishedSource[]): EvidenceTable {
  const table: EvidenceTable = { packages: PUBLISHED_PACKAGES.map((p) => ({ ...p })), members: {} };
  const findings = new Map(members.map((m) => [m.key, findUse(m.shape, sources)]));
  for (const { key, shape, functional } of members) {
    let finding = findings.get(key) as Finding;
    // The one method of a listener interface is held by a held call that takes the listener (a lambda
    // or a method reference there implements it with the interface's own parameter types).
    if (finding.kind !== "held" && functional) {
      const taker = members.find(
        (m) => m.shape.params.includes(shape.className) && findings.get(m.key)?.kind === "held",
      );
      const site = taker && (findings.get(taker.key) as Extract<Finding, { kind: "held" }>).site;
      if (site)
        finding = { kind: "held", site: { ...site, use: `implemented where ${taker.key} is called` } };
    }
    if (finding.kind === "held") {
      const { pkg, version, path, line, use } = finding.site;
      table.members[key] = { held: { package: pkg, version, file: path, line, use: String(use) } };
    } else if (BY_SIGNATURE_FILE[key] !== undefined) {
      const { package: pkg, version, file } = ANDROIDX_WEBKIT_API;
      const declaration = BY_SIGNATURE_FILE[key];
      table.members[key] = { held: { package: pkg, version, file, declaration, use: "signature" } };
    } else if (finding.kind === "contradicted") {
      const { pkg, version, path, line } = finding.site;
      table.members[key] = {
        contradicted: { package: pkg, version, file: path, line, published: finding.published },
      };
    } else {
      const entry: NoneEntry = {
        none:
          reasonFor(key) ??
          (finding.kind === "lead"
            ? "only a call of its name on a value whose type the file does not show (a lambda's parameter, a chain's result)"
            : "no reason written yet: none of the packages uses it; write why in NO_PUBLISHED_USE (tools/android/vendor_evidence.ts)"),
      };
      if (finding.kind === "lead") {
        const { pkg, version, path, line } = finding.site;
        entry.lead = { package: pkg, version, file: path, line };
      }
      table.members[key] = entry;
    }
  }
  return table;
}

export function readEvidenceTable(repoRoot: string): EvidenceTable | null {
  const path = join(repoRoot, EVIDENCE_PATH);
  return existsSync(path) ? (JSON.parse(readFileSync(path, "utf8")) as EvidenceTable) : null;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const repoRoot = fileURLToPath(new URL("../..", import.meta.url));
  const capacitorNames = new Set(readJavaRoots(capacitorRoots(repoRoot)).keys());
  const members = addressMembers(join(repoRoot, "android/api-stubs/src"), capacitorNames);
  const work = mkdtempSync(join(tmpdir(), "pemblewick-evidence-"));
  let table: EvidenceTable;
  try {
    table = deriveTable(members, fetchPublishedSources(work));
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  const text = `${JSON.stringify(table, null, 2)}\n`;
  const entries = Object.values(table.members);
  const count = (kind: string) => entries.filter((e) => kind in e).length;
  console.log(
    `android:evidence: ${entries.length} members; held by published code ${count("held")}, ` +
      `by none ${count("none")}, contradicted ${count("contradicted")}`,
  );
  for (const [key, entry] of Object.entries(table.members)) {
    if ("contradicted" in entry) console.log(`contradicted: ${key}: ${JSON.stringify(entry.contradicted)}`);
    if ("none" in entry) console.log(`none: ${key}: ${entry.none}`);
  }
  const path = join(repoRoot, EVIDENCE_PATH);
  if (process.argv.includes("--check")) {
    const same = existsSync(path) && readFileSync(path, "utf8") === text;
    if (!same) console.error(`android:evidence: ${EVIDENCE_PATH} is not what the packages show now`);
    process.exitCode = same ? 0 : 1;
  } else {
    writeFileSync(path, text);
    console.log(`android:evidence: wrote ${EVIDENCE_PATH}`);
  }
}
