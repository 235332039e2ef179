#!/usr/bin/env bash
# Proves the Android project takes the web build: syncs it, and fails when the plug-in lists that
# the sync writes differ from the committed ones (a plug-in added to package.json but not synced).
set -euo pipefail
cd "$(dirname "$0")/.."
bash tools/node22/cap.sh sync android
if ! git diff --exit-code -- app/android/capacitor.settings.gradle app/android/app/capacitor.build.gradle; then
  echo "The Android project's plug-in list is not what package.json asks for: commit the synced files above." >&2
  exit 1
fi
test -f app/android/app/src/main/assets/public/index.html
