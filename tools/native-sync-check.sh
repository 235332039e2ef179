#!/usr/bin/env bash
# Proves the Android project takes the web build: syncs it, and fails when the plug-in lists that
# the sync writes differ from the committed ones (a plug-in added to package.json but not synced).
set -euo pipefail
cd "$(dirname "$0")/.."
bash tools/node22/cap.sh sync android
git diff --exit-code -- app/android/capacitor.settings.gradle app/android/app/capacitor.build.gradle
test -f app/android/app/src/main/assets/public/index.html
