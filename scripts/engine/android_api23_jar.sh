#!/usr/bin/env bash
# Android's API 23 class library (the app's minSdk) for checking that the engine core uses nothing newer
# than what Android 6.0 offers, on a machine without an Android SDK. Debian's development suite ships it
# (package libandroid-23-java) on the archive the machine already uses; it is only downloaded and unpacked
# into CACHE, nothing is installed.
#
#   android_api23_jar.sh CACHE     prints the path of android.jar (cached in CACHE)
set -euo pipefail
W=$(realpath -m "${1:?CACHE}"); jar="$W/x/usr/share/java/com.android.android-23.jar"
mkdir -p "$W"
exec 9>"$W/lock"
flock 9
if [ ! -f "$jar" ]; then
  uri=$(awk '/^URIs:/{print $2; exit}' /etc/apt/sources.list.d/debian.sources 2>/dev/null || true)
  [ -n "$uri" ] || uri=$(awk '/^deb /{print $2; exit}' /etc/apt/sources.list 2>/dev/null || true)
  [ -n "$uri" ] || { echo "no Debian archive configured in apt" >&2; exit 1; }
  mkdir -p "$W/apt/parts" "$W/apt/lists/partial" "$W/apt/cache/archives/partial" "$W/x"
  printf 'Types: deb\nURIs: %s\nSuites: sid\nComponents: main\nSigned-By: /usr/share/keyrings/debian-archive-keyring.gpg\n' "$uri" >"$W/apt/parts/sid.sources"
  A=(-o Dir::Etc::SourceList=/dev/null -o Dir::Etc::SourceParts="$W/apt/parts" -o Dir::State::Lists="$W/apt/lists" -o Dir::Cache="$W/apt/cache" -o APT::Sandbox::User=root)
  apt-get "${A[@]}" -q update >/dev/null
  (cd "$W" && apt-get "${A[@]}" -q download libandroid-23-java >/dev/null)
  dpkg-deb -x "$(ls "$W"/libandroid-23-java_*.deb | head -1)" "$W/x"
  rm -rf "$W/apt" "$W"/libandroid-23-java_*.deb
fi
[ -f "$jar" ] || { echo "android.jar not found in the package" >&2; exit 1; }
echo "$jar"
