#!/usr/bin/env bash
# The unit and server tests again under Node 22, the current long-term release.
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
bash "$here/ensure.sh"
cd "$here/../.."
export PATH="$here/runtime/node_modules/.bin:$PATH"
echo "unit and server tests under Node $(node --version)"
NODE_OPTIONS="--import $here/sqlite-redirect.mjs ${NODE_OPTIONS:-}" npx vitest run
