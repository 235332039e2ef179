#!/usr/bin/env bash
# Runs the Capacitor tool, which needs Node 22, in the app's folder.
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
bash "$here/ensure.sh"
cd "$here/../../app"
PATH="$here/runtime/node_modules/.bin:$PATH" npx cap "$@"
