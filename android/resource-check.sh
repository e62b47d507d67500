#!/bin/sh
# Packages the host's manifest and res/ with aapt against the Android framework's resources, as the
# Android build's resource step does: an unknown attribute, a missing resource or a broken XML file
# fails here. AppCompat's and core-splashscreen's attributes and themes come from stand-ins in
# compile-stubs/res. Needs aapt and a framework-res.apk (Debian: aapt, android-framework-res).
set -eu

here=$(cd "$(dirname "$0")" && pwd)
framework=${ANDROID_FRAMEWORK_RES:-/usr/share/android-framework-res/framework-res.apk}
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT INT TERM

gradle_value() {
    sed -n "s/^ *$1 *=\{0,1\} *\"\([^\"]*\)\".*/\1/p" "$here/app/build.gradle" | head -n 1
}
namespace=$(gradle_value namespace)
application_id=$(gradle_value applicationId)
min_sdk=$(sed -n 's/^ *minSdkVersion *= *\([0-9]*\).*/\1/p' "$here/variables.gradle")
if [ -z "$namespace" ] || [ -z "$application_id" ] || [ -z "$min_sdk" ]; then
    echo "cannot read namespace, applicationId or minSdkVersion from the Gradle files" >&2
    exit 1
fi

# What Gradle's manifest merger does before aapt sees the file: the package from the namespace and
# the applicationId placeholder. android:dataExtractionRules (API 31) is newer than Debian's
# framework resources (API 29) and is dropped from this copy only.
sed -e "s/<manifest /<manifest package=\"$namespace\" /" \
    -e "s/\${applicationId}/$application_id/g" \
    -e 's/ *android:dataExtractionRules="[^"]*"//' \
    "$here/app/src/main/AndroidManifest.xml" >"$work/AndroidManifest.xml"

aapt package -f --min-sdk-version "$min_sdk" \
    -M "$work/AndroidManifest.xml" \
    -S "$here/app/src/main/res" -S "$here/compile-stubs/res" --auto-add-overlay \
    -I "$framework" -F "$work/resources.apk"
echo "Packaged the host's manifest and resources with aapt (minSdk $min_sdk)."
