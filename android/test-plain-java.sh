#!/bin/sh
# Compiles the Android-free classes of the host and their JUnit 4 tests with the plain JDK and runs
# them. Files that import android.*, androidx.* or com.getcapacitor.* need the Android SDK and are
# left out; `gradle test` on a developer machine runs the same tests.
set -eu

here=$(cd "$(dirname "$0")" && pwd)
main="$here/app/src/main/java"
test="$here/app/src/test/java"
junit=${JUNIT_CLASSPATH:-/usr/share/java/junit4.jar:/usr/share/java/hamcrest-core.jar}
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT INT TERM

android_free() {
    find "$1" -name '*.java' -type f | sort | while read -r file; do
        if ! grep -Eq '^import (static )?(android|androidx|com\.getcapacitor)\.' "$file"; then
            printf '%s\n' "$file"
        fi
    done
}

android_free "$main" >"$work/main-sources"
android_free "$test" >"$work/test-sources"
if [ ! -s "$work/main-sources" ] || [ ! -s "$work/test-sources" ]; then
    echo "no Android-free sources found" >&2
    exit 1
fi

mkdir "$work/classes"
# Java 8 API level: older phones have nothing newer, so a newer call must not slip in here.
javac --release 8 -Xlint:all -Werror -d "$work/classes" @"$work/main-sources"
javac -Xlint:all -Werror -cp "$work/classes:$junit" -d "$work/classes" @"$work/test-sources"
classes=$(sed -n "s|^$test/\(.*Test\)\.java$|\1|p" "$work/test-sources" | tr / .)
# shellcheck disable=SC2086
java -cp "$work/classes:$junit" org.junit.runner.JUnitCore $classes
