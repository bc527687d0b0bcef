#!/usr/bin/env bash
# The plain-Java core of the Android app (android/core), built and run on this machine's JVM.
#
#   tools/jvm_core.sh test                          compile main and test sources, run every JUnit test
#   tools/jvm_core.sh game-server -- --assets DIR   compile the main sources, run the local game server
#   tools/jvm_core.sh compile                       compile the main sources into android/core/build/jvm/main
#
# Needs Debian's JDK and JUnit 5: apt-get install -y default-jdk-headless junit5
# JUNIT_CONSOLE_JAR names another JUnit console launcher jar.
set -euo pipefail

root="$(cd "$(dirname "$0")/.." && pwd)"
core="$root/android/core"
out="$core/build/jvm"
junit_jar="${JUNIT_CONSOLE_JAR:-/usr/share/java/junit-platform-console-standalone.jar}"
install_hint="apt-get install -y default-jdk-headless junit5"

fail() {
  echo "jvm_core: $1" >&2
  exit 1
}

need_jdk() {
  command -v javac >/dev/null 2>&1 || fail "javac is missing; install a JDK: $install_hint"
  command -v java >/dev/null 2>&1 || fail "java is missing; install a JDK: $install_hint"
}

need_junit() {
  [ -f "$junit_jar" ] || fail "the JUnit 5 console launcher ($junit_jar) is missing: $install_hint"
}

# Compiles every .java file under $1 into $2 (emptied first), with the class path $3.
compile() {
  local sources="$1" target="$2" classpath="$3"
  rm -rf "$target"
  mkdir -p "$target"
  local list="$target.sources"
  find "$sources" -name '*.java' -print >"$list"
  if [ ! -s "$list" ]; then
    rm -f "$list"
    return
  fi
  javac --release 17 -encoding UTF-8 -Xlint:all -Werror -d "$target" -cp "$classpath" "@$list"
  rm -f "$list"
  if [ -d "$sources/../resources" ]; then cp -R "$sources/../resources/." "$target/"; fi
}

# The main classes for the desktop runner and the bench, in a fixed place; built aside and moved in,
# so a run that starts meanwhile never sees half of them.
compile_main() {
  need_jdk
  mkdir -p "$out"
  local fresh
  fresh="$(mktemp -d "$out/.main.XXXXXX")"
  compile "$core/src/main/java" "$fresh" ""
  rm -rf "$out/main"
  mv "$fresh" "$out/main"
}

# The JVM takes the encoding of file names from the locale, and cannot be told otherwise: under a
# locale that is not UTF-8 (LC_ALL=C) it would read every name past ASCII wrong. Asset names are
# UTF-8, so the runner uses the UTF-8 form of the C locale then (the runner refuses to start with any
# other encoding, saying why).
utf8_locale() {
  case "$(locale charmap 2>/dev/null)" in
    UTF-8 | utf8) ;;
    *) export LC_ALL=C.UTF-8 ;;
  esac
}

# Each test run compiles into a folder of its own, so runs that overlap (two people, two terminals)
# never delete each other's classes.
run_tests() {
  need_jdk
  need_junit
  utf8_locale
  test_run="$(mktemp -d "${TMPDIR:-/tmp}/pemblewick-jvm.XXXXXX")"
  trap 'rm -rf "$test_run"' EXIT
  compile "$core/src/main/java" "$test_run/main" ""
  compile "$core/src/test/java" "$test_run/test" "$test_run/main:$junit_jar"
  java -Dpemblewick.repoRoot="$root" -jar "$junit_jar" \
    --disable-banner --details=summary --fail-if-no-tests \
    --class-path "$test_run/main:$test_run/test" --scan-class-path "$test_run/test" "$@"
}

run_game_server() {
  compile_main
  [ "${1:-}" = "--" ] && shift
  utf8_locale
  exec java -cp "$out/main" com.pemblewick.core.server.GameServerMain "$@"
}

case "${1:-}" in
  test)
    shift
    run_tests "$@"
    ;;
  game-server)
    shift
    run_game_server "$@"
    ;;
  compile)
    compile_main
    ;;
  *)
    echo "usage: tools/jvm_core.sh test [JUnit options] | game-server -- --assets DIR [--port N] | compile" >&2
    exit 2
    ;;
esac
