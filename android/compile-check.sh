#!/bin/sh
# Compiles every Java source of the host against Capacitor's own sources (the classes the host
# reaches) and signature-only stubs of the Android members they use. Catches a call to a missing
# method or a wrong overload without the Android SDK; proves nothing about behaviour.
set -eu

here=$(cd "$(dirname "$0")" && pwd)
capacitor="$here/../node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor"
if [ ! -d "$capacitor" ]; then
    echo "no @capacitor/android sources under node_modules: run npm install" >&2
    exit 1
fi
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT INT TERM

# The Capacitor classes that the host's plugins and activity reach, from Capacitor's own sources.
# Bridge, CapConfig, MessageHandler and the generated R would pull in the whole WebView machinery;
# stand-ins with their signatures are in compile-stubs/java/com/getcapacitor.
for name in App BridgeActivity InvalidPluginException InvalidPluginMethodException JSArray JSObject \
    Logger NativePlugin PermissionState Plugin PluginCall PluginConfig PluginHandle \
    PluginInvocationException PluginLoadException PluginManager PluginMethod PluginMethodHandle \
    PluginResult annotation/ActivityCallback annotation/CapacitorPlugin annotation/Permission \
    annotation/PermissionCallback util/InternalUtils util/JSONUtils util/PermissionHelper \
    JSValue plugin/util/CapacitorHttpUrlConnection plugin/util/ICapacitorHttpUrlConnection; do
    printf '%s\n' "$capacitor/$name.java"
done >"$work/library-sources"
find "$here/compile-stubs/java" -name '*.java' -type f | sort >>"$work/library-sources"
find "$here/app/src/main/java" -name '*.java' -type f | sort >"$work/host-sources"

mkdir "$work/library" "$work/host"
# Java 8 API level, as for the plain tests: phones at minSdk 24 have nothing newer. Capacitor's
# own warnings are its business; the host's fail the check.
javac --release 8 -nowarn -Xlint:none -XDsuppressNotes -proc:none -encoding UTF-8 -d "$work/library" @"$work/library-sources"
javac --release 8 -Xlint:all -Werror -proc:none -encoding UTF-8 -cp "$work/library" -d "$work/host" @"$work/host-sources"
version=$(sed -n 's/^ *"version": "\(.*\)".*/\1/p' "$capacitor/../../../../../../package.json")
echo "Compiled the host's $(wc -l <"$work/host-sources") Java files against Capacitor $version."
