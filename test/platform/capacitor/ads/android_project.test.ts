import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { pluginNames } from "../../../../src/platform/capacitor/plugins";

const root = join(import.meta.dirname, "../../../..");
const read = (path: string) => readFileSync(join(root, path), "utf8");
const adsJava = "android/app/src/main/java/com/pemblewick/app/ads";

/** Each plugin: its TypeScript definition, its Java class and the one event channel it sends on. */
const plugins = [
  {
    name: pluginNames.admob,
    ts: "admob_plugin.ts",
    bridge: "capacitor_admob_sdk.ts",
    java: "AdmobPlugin",
    channel: "adEvent",
  },
  {
    name: pluginNames.applovin,
    ts: "applovin_plugin.ts",
    bridge: "capacitor_applovin_sdk.ts",
    java: "ApplovinPlugin",
    channel: "maxEvent",
  },
  {
    name: pluginNames.audienceNetwork,
    ts: "audience_network_plugin.ts",
    bridge: "capacitor_facebook_sdk.ts",
    java: "AudienceNetworkPlugin",
    channel: "fanEvent",
  },
];

/** The methods an interface declares in a TypeScript definition, the inherited overlay calls included. */
function tsMethods(file: string): string[] {
  const text = read(`src/platform/capacitor/ads/${file}`);
  const body = text.slice(text.indexOf("export interface") + 1);
  const own = [...body.slice(body.lastIndexOf("export interface")).matchAll(/^ {2}(\w+)\(/gm)].map(
    (m) => m[1],
  );
  const inherited = /OverlayPlugin/.test(text) ? ["placeView", "removeView"] : [];
  return [...own, ...inherited].sort();
}

/** The plugin methods a Java plugin class declares, with those of the overlay base it extends. */
function javaMethods(text: string): string[] {
  const own = [...text.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall call\)/g)].map((m) => m[1]);
  const inherited = /extends NativeAdViewsPlugin\b/.test(text)
    ? javaMethods(read(`${adsJava}/NativeAdViewsPlugin.java`))
    : [];
  return [...own, ...inherited].sort();
}

describe("the Android project carries the ad SDKs", () => {
  const gradle = read("android/app/build.gradle");

  it.each([
    ["Google Mobile Ads", "com.google.android.gms:play-services-ads", 25],
    ["User Messaging Platform", "com.google.android.ump:user-messaging-platform", 4],
    ["AppLovin MAX", "com.applovin:applovin-sdk", 13],
    ["Audience Network", "com.facebook.android:audience-network-sdk", 6],
  ])("depends on %s at a pinned version of its current line", (_name, artifact, major) => {
    const match = gradle.match(new RegExp(`implementation "${artifact}:([^"]+)"`));
    expect(match, artifact).not.toBeNull();
    const version = match?.[1] ?? "";
    expect(version).toMatch(/^\d+\.\d+\.\d+$/);
    expect(Number(version.split(".")[0])).toBe(major);
  });

  it("takes the AdMob app id from the build setting into the manifest, Google's sample id in debug builds only", () => {
    expect(gradle).toMatch(/def admobAppId = System\.getenv\('PEMBLEWICK_ADMOB_APP_ID'\) \?: ""/);
    expect(gradle).toContain('def admobSampleAppId = "ca-app-pub-3940256099942544~3347511713"');
    expect(gradle).toMatch(
      /debug \{[^}]*manifestPlaceholders = \[admobAppId: admobAppId \?: admobSampleAppId\]/,
    );
    expect(gradle).toMatch(/release \{[^}]*manifestPlaceholders = \[admobAppId: admobAppId\]/);
    // Without the setting a release build stops with a message naming it.
    expect(gradle).toMatch(
      /if \(release && !admobAppId\) \{\s*throw new GradleException\("[^"]*PEMBLEWICK_ADMOB_APP_ID/,
    );
    const manifest = read("android/app/src/main/AndroidManifest.xml");
    expect(manifest).toMatch(
      /<meta-data\s+android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="\$\{admobAppId\}"\s*\/>/,
    );
  });

  it("keeps the debug build's Google demo units in step with the manifest's sample app id", () => {
    const testAds = read("android/core/src/main/java/com/pemblewick/core/ads/TestAds.java");
    expect(testAds).toContain('ADMOB_SAMPLE_APP_ID = "ca-app-pub-3940256099942544~3347511713"');
    expect(testAds).toContain("TestAds(boolean debugBuild)");
    for (const plugin of plugins) {
      expect(read(`${adsJava}/${plugin.java}.java`)).toContain("new TestAds(BuildConfig.DEBUG)");
    }
  });
});

describe("consent before any SDK collects", () => {
  const manifest = read("android/app/src/main/AndroidManifest.xml");

  it.each(["analytics_storage", "ad_storage", "ad_user_data", "ad_personalization_signals"])(
    "starts Firebase Analytics with %s denied",
    (type) => {
      expect(manifest).toMatch(
        new RegExp(
          `<meta-data android:name="google_analytics_default_allow_${type}" android:value="false" />`,
        ),
      );
    },
  );

  it("sets Firebase's consent from each consent answer", () => {
    const gathering = read(`${adsJava}/ConsentGathering.java`);
    expect(gathering.match(/AnalyticsConsentMode\.apply\(/g)).toHaveLength(2);
    expect(read(`${adsJava}/AnalyticsConsentMode.java`)).toContain(".setConsent(settings)");
    expect(read("android/app/build.gradle")).toContain(
      'implementation "com.google.firebase:firebase-analytics:$firebaseAnalyticsVersion"',
    );
  });

  it("removes the Audience Network's start-up provider, so the SDK starts only once consent allows ads", () => {
    expect(manifest).toContain('xmlns:tools="http://schemas.android.com/tools"');
    expect(manifest).toMatch(
      /<provider\s+android:name="com\.facebook\.ads\.AudienceNetworkContentProvider"\s+android:authorities="\$\{applicationId\}\.AudienceNetworkContentProvider"\s+tools:node="remove" \/>/,
    );
  });

  it("leaves the consent SDK's stored answer out of backups and device transfers", () => {
    expect(manifest).toContain('android:fullBackupContent="@xml/backup_rules"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const excluded = /<exclude domain="sharedpref" path="\$\{applicationId\}_preferences\.xml" \/>/;
    const full = read("android/app/src/main/backup/backup_rules.xml");
    const extraction = read("android/app/src/main/backup/data_extraction_rules.xml");
    expect(full).toMatch(excluded);
    for (const section of ["cloud-backup", "device-transfer"]) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(extraction)?.[1] ?? "";
      expect(body, section).toMatch(excluded);
    }
    // The consent SDK's file is the default shared preferences one, which the gathering reads.
    expect(read(`${adsJava}/ConsentGathering.java`)).toContain('context.getPackageName() + "_preferences"');
    expect(read("android/app/build.gradle")).toMatch(/expand\(applicationId: appId\)/);
  });
});

describe("the release build", () => {
  const gradle = read("android/app/build.gradle");

  it("shrinks and optimises with R8 and removes unused resources", () => {
    const release = /release \{([^}]*)\}/.exec(gradle)?.[1] ?? "";
    expect(release).toMatch(/minifyEnabled true/);
    expect(release).toMatch(/shrinkResources true/);
    expect(release).toContain(
      "getDefaultProguardFile('proguard-android-optimize.txt'), 'proguard-rules.pro'",
    );
    expect(gradle).not.toContain("'proguard-android.txt'");
  });

  it("keeps the class whose scripts are read as resources beside it", () => {
    expect(read("android/app/proguard-rules.pro")).toMatch(
      /^-keep class com\.pemblewick\.core\.webview\.DocumentStartScripts$/m,
    );
    expect(
      read("android/core/src/main/java/com/pemblewick/core/webview/DocumentStartScripts.java"),
    ).toContain("DocumentStartScripts.class.getResourceAsStream(");
  });
});

describe("the three ad plugins", () => {
  const activity = read("android/app/src/main/java/com/pemblewick/app/MainActivity.java");

  it.each(plugins)("$java is registered before the bridge starts", ({ java }) => {
    expect(activity).toContain(`import com.pemblewick.app.ads.${java};`);
    const register = activity.indexOf(`registerPlugin(${java}.class);`);
    expect(register).toBeGreaterThan(-1);
    expect(register).toBeLessThan(activity.indexOf("super.onCreate(savedInstanceState);"));
  });

  it.each(plugins)(
    "$java answers to the name the page registers, on its event channel",
    ({ name, java, channel, bridge }) => {
      const text = read(`${adsJava}/${java}.java`);
      expect(text).toContain(`@CapacitorPlugin(name = "${name}")`);
      expect(text).toContain(`notifyListeners("${channel}", event)`);
      expect(read(`src/platform/capacitor/ads/${bridge}`)).toContain(`addListener("${channel}"`);
    },
  );

  it.each(plugins)("$java offers exactly the methods of its TypeScript definition", ({ ts, java }) => {
    expect(javaMethods(read(`${adsJava}/${java}.java`))).toEqual(tsMethods(ts));
  });
});
