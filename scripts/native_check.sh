#!/usr/bin/env bash
# Compiles the native code no Android build can check here and runs its JVM check: the new
# Kotlin files of the track player's patch (taken from the patch itself) and the app's own
# web-cookie module, against the stand-ins of the Android and Media3 classes in native-check/.
#
#   bash scripts/native_check.sh           the check; it must pass
#   bash scripts/native_check.sh --landed  only the player checks, against the forwarding
#                                          player as it was before its listener wrapper was
#                                          mended; they must fail there
#
# Without an argument it also runs the --landed checks and fails if they pass: a check that
# cannot see the old fault would not see it come back.
set -euo pipefail
cd "$(dirname "$0")/.."

patch_file=patches/react-native-track-player+5.0.0-alpha0.patch
library=node_modules/react-native-track-player/android/src/main/java
kotlinc=node_modules/kotlin-compiler/bin/kotlinc
stdlib=node_modules/kotlin-compiler/lib/kotlin-stdlib.jar

if ! command -v javac >/dev/null 2>&1; then
  sudo=()
  if [[ $(id -u) -ne 0 ]]; then sudo=(sudo); fi
  "${sudo[@]}" apt-get update -qq
  "${sudo[@]}" apt-get install -y -qq openjdk-17-jdk-headless >/dev/null
fi
if [[ ! -x $kotlinc ]]; then
  echo "kotlinc is missing: install the devDependencies (npm ci)" >&2
  exit 1
fi

work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

# Files the patch creates, written out as the patch has them.
awk -v root="$work/patched" '
  /^diff --git / { out = ""; created = 0; next }
  /^new file mode/ { created = 1; next }
  /^\+\+\+ b\/node_modules\/react-native-track-player\// {
    if (created && $2 ~ /\.kt$/) {
      out = root "/" substr($2, length("b/node_modules/react-native-track-player/") + 1)
      dir = out; sub(/\/[^\/]*$/, "", dir)
      system("mkdir -p \"" dir "\"")
      printf "" > out
    }
    next
  }
  out != "" && /^\+/ { print substr($0, 2) >> out }
' "$patch_file"
mapfile -t patched < <(find "$work/patched" -name '*.kt' | sort)
if ((${#patched[@]} == 0)); then
  echo "the patch creates no Kotlin files" >&2
  exit 1
fi
echo "from the patch: ${patched[*]#"$work/patched/"}"

mkdir -p "$work/stubs" "$work/classes"
javac -nowarn -d "$work/stubs" $(find native-check/stubs/java -name '*.java')
# One compiler run for everything: kotlinc takes seconds to start.
"$kotlinc" -language-version 2.1 -api-version 2.1 -jvm-target 17 \
  -cp "$work/stubs" -d "$work/classes" \
  native-check/stubs/kotlin native-check/landed native-check/test \
  "$library/com/doublesymmetry/kotlinaudio/models/MediaSessionCallback.kt" \
  modules/web-cookies/android/src/main/java \
  "${patched[@]}" 2>&1 | grep -v '^warning: language version 2.1 is deprecated' || true
if [[ ! -f $work/classes/nativecheck/MainKt.class ]]; then
  echo "the native code does not compile" >&2
  exit 1
fi

run() { java -cp "$work/classes:$work/stubs:$stdlib" nativecheck.MainKt "$@"; }

if [[ ${1-} == --landed ]]; then
  run --landed
  exit
fi
run
if landed_output=$(run --landed); then
  echo "$landed_output"
  echo "the player checks pass on the landed forwarding player: they cannot see its fault" >&2
  exit 1
fi
echo "against the landed forwarding player, as it must: ${landed_output##*$'\n'}"
