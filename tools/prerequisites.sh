#!/usr/bin/env bash
# What `npm test` needs beyond node_modules: Debian's Chromium, JDK, JUnit 5 and org.json. Installs the
# missing ones with apt when it runs as root; otherwise stops before any suite runs, naming the one
# command that installs them all.
#
# CHROMIUM_PATH, JUNIT_CONSOLE_JAR and ANDROID_JSON_JAR name files found elsewhere; each stands in for
# its package. PREREQUISITES_JAVA_DIR (default /usr/share/java) is where Debian puts the jars.
set -euo pipefail

java_dir="${PREREQUISITES_JAVA_DIR:-/usr/share/java}"
all_packages="chromium default-jdk-headless junit5 libandroid-json-java"

missing=()
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1 &&
  ! command -v chromium-browser >/dev/null 2>&1; then
  missing+=(chromium)
fi
if ! command -v javac >/dev/null 2>&1 || ! command -v java >/dev/null 2>&1; then
  missing+=(default-jdk-headless)
fi
if [ -z "${JUNIT_CONSOLE_JAR:-}" ] && [ ! -f "$java_dir/junit-platform-console-standalone.jar" ]; then
  missing+=(junit5)
fi
if [ -z "${ANDROID_JSON_JAR:-}" ] && [ ! -f "$java_dir/com.android.json.jar" ]; then
  missing+=(libandroid-json-java)
fi

if [ "${#missing[@]}" -eq 0 ]; then
  exit 0
fi

if [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "prerequisites: installing ${missing[*]}"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq "${missing[@]}" >/dev/null
  exit 0
fi

echo "prerequisites: missing ${missing[*]}; install everything with: sudo apt-get install -y $all_packages" >&2
exit 1
