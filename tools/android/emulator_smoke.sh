#!/usr/bin/env bash
# On an emulator (the Android workflow's emulator job): installs the debug APK, starts the app, waits
# for it to settle and reads the device log for the lines of the first-device checklist that a plain
# start shows (README, "The first device run"). Fails with the line missing or the fault found.
#
#   tools/android/emulator_smoke.sh APK [APP_ID]
set -euo pipefail

apk="${1:?usage: emulator_smoke.sh APK [APP_ID]}"
app_id="${2:-com.pemblewick.app}"
settle_seconds="${SMOKE_SETTLE_SECONDS:-60}"
log="${SMOKE_LOG:-logcat.txt}"

adb wait-for-device
adb install -r "$apk"
adb logcat -c
adb shell am start -W -n "$app_id/.MainActivity"
sleep "$settle_seconds"
adb logcat -d -v time >"$log"

failed=0
expect() {
  if grep -q -- "$2" "$log"; then echo "ok: $1"; else echo "MISSING: $1 (\"$2\")"; failed=1; fi
}
refuse() {
  if grep -q -- "$2" "$log"; then echo "FOUND: $1 (\"$2\")"; grep -- "$2" "$log" | head -5; failed=1; else echo "ok: $1"; fi
}
note() {
  if grep -q -- "$2" "$log"; then echo "note: $1: $(grep -m1 -- "$2" "$log")"; fi
}

# 2. Manifest merging: the AdMob app id reached the merged manifest.
refuse "the AdMob app id is in the manifest" "Missing application ID"
# 13. The local game server bound 127.0.0.1:8080.
expect "the local game server listens" "Server running on http://localhost:8080"
refuse "no bind error" "Address already in use"
# 4. Consent: the gathering ended (outside the EEA at once) and set Firebase's consent mode.
expect "the consent answer reached Firebase's consent mode" "Firebase Analytics consent"
# The app did not end, and its renderer did not go.
refuse "no crash" "FATAL EXCEPTION"
refuse "no renderer end" "web view: the app's renderer"
# 5. Gaps of the emulator's WebView, reported, not failed (an image's WebView may be older than Play's).
note "the WebView lacks" "web view: no "

exit "$failed"
