#!/usr/bin/env bash
# Compiles the Android app's own Java (android/app/src/main/java) without an Android SDK, so a call that
# the platform, AndroidX, Capacitor or an ad SDK does not have fails here and not on the first device.
#
# The class path: the compiled plain-Java core (android/core), Debian's org.json (the API Android ships),
# Capacitor's own Java sources where they compile on their own (JSObject, JSArray, the annotations), and
# the API stand-ins of android/api-stubs for every other outside class. The stand-ins are compiled only
# here and never packaged; the stub check (tools/android/api_stub_check.ts, run last, and
# test/platform/capacitor/api_stubs.test.ts) holds each one to its reference.
#
# Needs Debian's JDK and org.json: apt-get install -y default-jdk-headless libandroid-json-java
# ANDROID_JSON_JAR names another org.json jar.
set -euo pipefail

root="$(cd "$(dirname "$0")/.." && pwd)"
json_jar="${ANDROID_JSON_JAR:-/usr/share/java/com.android.json.jar}"
capacitor="$root/node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor"
install_hint="apt-get install -y default-jdk-headless libandroid-json-java"

fail() {
  echo "android_compile: $1" >&2
  exit 1
}

command -v javac >/dev/null 2>&1 || fail "javac is missing; install a JDK: $install_hint"
[ -f "$json_jar" ] || fail "org.json ($json_jar) is missing: $install_hint"
[ -d "$capacitor" ] || fail "Capacitor's Java sources ($capacitor) are missing: run npm ci"

# The Gradle build compiles the app at Java 21; a JDK that cannot (Debian 12's is 17) compiles at 17,
# which the app's sources keep to.
release=21
javac --release 21 -version >/dev/null 2>&1 || release=17

work="$(mktemp -d "${TMPDIR:-/tmp}/pemblewick-android.XXXXXX")"
trap 'rm -rf "$work"' EXIT

# Warnings that mean a fault on a device fail the run: unchecked casts, fall-through, calls of what the
# references mark as removed, and the like. Plain deprecation is reported by the check, not here.
lint="-Xlint:cast,divzero,empty,fallthrough,finally,overrides,removal,static,unchecked,varargs,dep-ann"

# A short compile: the JIT's first tier and the serial collector start javac fastest.
fast="-J-XX:TieredStopAtLevel=1 -J-XX:+UseSerialGC"

# What the app compiles against, in one javac run: the core (which needs nothing else), the stand-ins
# and Capacitor's sources that compile on them.
{
  find "$root/android/core/src/main/java" -name '*.java'
  find "$root/android/api-stubs/src" -name '*.java'
  printf '%s\n' "$capacitor/JSObject.java" "$capacitor/JSArray.java" "$capacitor/PluginMethod.java" \
    "$capacitor/PermissionState.java" "$capacitor"/annotation/*.java
} >"$work/outside.list"
mkdir -p "$work/outside" "$work/app"
javac $fast --release "$release" -encoding UTF-8 -nowarn -implicit:none -d "$work/outside" -cp "$json_jar" "@$work/outside.list"

find "$root/android/app/src/main/java" -name '*.java' >"$work/app.list"
javac $fast --release "$release" -encoding UTF-8 $lint -Werror -implicit:none -d "$work/app" \
  -cp "$work/outside:$json_jar" "@$work/app.list"
echo "android_compile: $(wc -l <"$work/app.list") app sources compile (Java $release) against the core, $(grep -c api-stubs "$work/outside.list") stand-ins and Capacitor's sources"

# The stand-ins against their references: the platform declarations, Capacitor's sources, and for the
# rest the evidence table of published code (npm run android:evidence writes it).
(cd "$root" && node_modules/.bin/tsx tools/android/api_stub_check.ts)
