#!/usr/bin/env bash
# Installs Node 22 and a SQLite binding built for it, once for each version of their lock files.
# They live apart from the root's node_modules: a `node` there would take over every npm script.
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
stamp_file="$here/.installed"
stamp="$(cat "$here/runtime/package-lock.json" "$here/native/package-lock.json" | sha256sum | cut -c1-16)"
if [ "$(cat "$stamp_file" 2>/dev/null)" != "$stamp" ]; then
  npm ci --prefix "$here/runtime" --no-audit --no-fund --loglevel=error
  runtime_bin="$here/runtime/node_modules/.bin"
  # node-gyp takes the headers that come with this Node; the network has none to download
  headers="$(echo "$here"/runtime/node_modules/node/node_modules/node-"$(uname -s | tr "[:upper:]" "[:lower:]")"-*)"
  PATH="$runtime_bin:$PATH" npm_config_nodedir="$headers" npm ci --prefix "$here/native" --no-audit --no-fund --loglevel=error
  echo "$stamp" >"$stamp_file"
fi
