#!/usr/bin/env bash
# Runs the JVM unit tests of the Android plug-in's plain Java classes (those that need no Android
# classes) with the machine's JDK and JUnit 4. Without a JDK or JUnit it says so and passes: the
# rest of the plug-in is compiled by the Android build (`npm run build:android`, then Gradle).
set -euo pipefail
cd "$(dirname "$0")/.."

main=app/android/app/src/main/java/com/kivrana/mykivrana/system
tests=app/android/app/src/test/java/com/kivrana/mykivrana/system
junit=${JUNIT_JAR:-/usr/share/java/junit4.jar}
hamcrest=${HAMCREST_JAR:-/usr/share/java/hamcrest-core.jar}

if ! command -v javac >/dev/null 2>&1 || ! command -v java >/dev/null 2>&1; then
  echo "JVM tests skipped: no JDK (javac and java) on this machine."
  exit 0
fi
if [ ! -f "$junit" ] || [ ! -f "$hamcrest" ]; then
  echo "JVM tests skipped: JUnit 4 not found at $junit and $hamcrest (Debian: apt-get install junit4)."
  exit 0
fi

out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
classpath="$junit:$hamcrest"
javac -d "$out" -cp "$classpath" -Xlint:all -Werror "$main"/*.java "$tests"/*.java
classes=$(cd "$tests" && ls -- *Test.java | sed 's/\.java$//; s/^/com.kivrana.mykivrana.system./')
status=0
# shellcheck disable=SC2086
java -cp "$out:$classpath" org.junit.runner.JUnitCore $classes >"$out/report.txt" 2>&1 || status=$?
cat "$out/report.txt"
run=$(sed -n 's/^OK (\([0-9]*\) tests\?)$/\1/p; s/^Tests run: \([0-9]*\),.*/\1/p' "$out/report.txt")
failed=$(sed -n 's/^Tests run: [0-9]*,  Failures: \([0-9]*\).*/\1/p' "$out/report.txt")
echo "jvm: $((run - ${failed:-0})) passed, ${failed:-0} failed"
exit "$status"
