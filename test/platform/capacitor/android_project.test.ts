import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import config from "../../../capacitor.config";
import { pluginNames } from "../../../src/platform/capacitor/plugins";

const read = (path: string) => readFileSync(path, "utf8");
const manifest = read("android/app/src/main/AndroidManifest.xml");
const styles = read("android/app/src/main/res/values/styles.xml");
const activity = read("android/app/src/main/java/com/pemblewick/app/MainActivity.java");

/** Each element of a tag in the manifest, with its attributes as written. */
function elements(xml: string, tag: string): Record<string, string>[] {
  return [...xml.matchAll(new RegExp(`<${tag}\\b([^>]*)>`, "g"))].map(([, attrs]) =>
    Object.fromEntries([...attrs.matchAll(/([\w:]+)="([^"]*)"/g)].map(([, name, value]) => [name, value])),
  );
}

describe("the Android project", () => {
  it("compiles against and targets API 36", () => {
    const variables = read("android/variables.gradle");
    expect(variables).toMatch(/compileSdkVersion = 36\b/);
    expect(variables).toMatch(/targetSdkVersion = 36\b/);
    expect(read("android/app/build.gradle")).toContain("targetSdkVersion rootProject.ext.targetSdkVersion");
  });

  it("asks for the network and for nothing of the user's own (location, contacts, files, camera, microphone)", () => {
    const permissions = elements(manifest, "uses-permission").map((p) => p["android:name"]);
    expect(permissions).toContain("android.permission.INTERNET");
    const personal =
      /LOCATION|CONTACTS|STORAGE|MEDIA_|CAMERA|RECORD_AUDIO|PHONE|SMS|CALL_LOG|CALENDAR|BODY_SENSORS|ACCOUNTS/;
    expect(permissions.filter((p) => personal.test(p))).toEqual([]);
  });

  it("allows cleartext only to the local game server", () => {
    const [application] = elements(manifest, "application");
    expect(application["android:networkSecurityConfig"]).toBe("@xml/network_security_config");
    expect(application["android:usesCleartextTraffic"]).toBeUndefined();
    const security = read("android/app/src/main/res/xml/network_security_config.xml");
    expect(security).toMatch(/<base-config cleartextTrafficPermitted="false"/);
    const domains = [...security.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map(([, d]) => d);
    expect(domains.sort()).toEqual(["127.0.0.1", "localhost"]);
  });

  it("exports only the launcher activity, portrait on phones, behind the launch theme, with predictive back", () => {
    const exported = ["activity", "provider", "service", "receiver"].flatMap((tag) =>
      // A node the merge removes (tools:node="remove") is no component of the app.
      elements(manifest, tag).filter(
        (e) => e["android:exported"] !== "false" && e["tools:node"] !== "remove",
      ),
    );
    expect(exported.map((e) => e["android:name"])).toEqual([".MainActivity"]);
    const [main] = elements(manifest, "activity");
    expect(main["android:exported"]).toBe("true");
    expect(manifest).toContain('<category android:name="android.intent.category.LAUNCHER" />');
    expect(main["android:screenOrientation"]).toBe("sensorPortrait");
    expect(main["android:theme"]).toBe("@style/AppTheme.NoActionBarLaunch");
    expect(elements(manifest, "application")[0]["android:enableOnBackInvokedCallback"]).toBe("true");
  });

  it("shows the app icon on #1B2271 at launch and switches to a light theme", () => {
    expect(styles).toMatch(/<style name="AppTheme.NoActionBarLaunch" parent="Theme.SplashScreen">/);
    expect(styles).toContain('<item name="windowSplashScreenBackground">#1B2271</item>');
    expect(styles).toContain('<item name="windowSplashScreenAnimatedIcon">@drawable/splash_icon</item>');
    expect(styles).toContain('<item name="postSplashScreenTheme">@style/AppTheme.NoActionBar</item>');
    const parents = [...styles.matchAll(/<style name="([^"]+)" parent="([^"]+)">/g)].map(
      ([, , parent]) => parent,
    );
    expect(parents.filter((p) => p.startsWith("Theme.AppCompat")).every((p) => p.includes(".Light."))).toBe(
      true,
    );
    expect(activity.indexOf("SplashScreen.installSplashScreen(this)")).toBeLessThan(
      activity.indexOf("super.onCreate"),
    );
  });

  it.each([
    ["GameServerPlugin", "server", pluginNames.localServer],
    ["GameWebViewPlugin", "webview", pluginNames.gameWebView],
    ["RawGetPlugin", "http", pluginNames.rawHttp],
  ])(
    "registers %s before the bridge starts, under the name the app's side uses",
    (plugin, folder, tsName) => {
      const at = activity.indexOf(`registerPlugin(${plugin}.class)`);
      expect(at).toBeGreaterThan(0);
      expect(at).toBeLessThan(activity.indexOf("super.onCreate"));
      expect(activity).toContain(`import com.pemblewick.app.${folder}.${plugin};`);
      const javaSource = read(`android/app/src/main/java/com/pemblewick/app/${folder}/${plugin}.java`);
      const javaName = /@CapacitorPlugin\(name = "(\w+)"\)/.exec(javaSource)?.[1];
      expect(javaName).toBeDefined();
      expect(javaName).toBe(tsName);
    },
  );

  it("builds the app on the plain-Java core module", () => {
    expect(read("android/settings.gradle")).toMatch(/^include ':core'$/m);
    expect(read("android/app/build.gradle")).toContain("implementation project(':core')");
  });

  it("keeps the copied web assets and the generated Firebase file out of git", () => {
    const ignored = (path: string) => {
      try {
        execFileSync("git", ["check-ignore", "-q", path]);
        return true;
      } catch {
        return false;
      }
    };
    expect(ignored("android/app/src/main/assets/public/index.html")).toBe(true);
    expect(ignored("android/app/src/main/assets/public/assets/images/coin.png")).toBe(true);
    expect(ignored("android/app/google-services.json")).toBe(true);
    expect(ignored("android/app/src/main/java/com/pemblewick/app/MainActivity.java")).toBe(false);
  });

  it("is the app Pemblewick on the built web app, with Capacitor's worker handling left to the game view", () => {
    expect(config.appName).toBe("Pemblewick");
    expect(config.webDir).toBe("dist");
    expect(config.appId).toBe(process.env.PEMBLEWICK_APP_ID || "com.pemblewick.app");
    expect(config.android?.resolveServiceWorkerRequests).toBe(false);
    // Full screen from the first frame: Capacitor's SystemBars would otherwise show the bars again.
    expect(config.plugins?.SystemBars).toMatchObject({ hidden: true });
  });

  it("keeps Capacitor and every plugin on the same major line", () => {
    const pkg = JSON.parse(read("package.json")) as Record<string, Record<string, string>>;
    const all = { ...pkg.dependencies, ...pkg.devDependencies };
    const capacitor = Object.entries(all).filter(([name]) =>
      /^@capacitor(-firebase|-community)?\//.test(name),
    );
    expect(capacitor.length).toBeGreaterThanOrEqual(13);
    for (const [name, range] of capacitor)
      expect([name, range.replace(/^\D+/, "").split(".")[0]]).toEqual([name, "8"]);
  });
});
