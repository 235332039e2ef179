#!/usr/bin/env bash
# The server tests on PostgreSQL. With TEST_PG_URL (a URL whose user may create databases) they run
# against that server; otherwise a throwaway cluster is started on a free port under a folder of
# its own, when PostgreSQL's programs are installed, and removed afterwards.
set -euo pipefail
cd "$(dirname "$0")/../.."

suite() { npx vitest run --project server "$@"; }

if [ -n "${TEST_PG_URL:-}" ]; then
  echo "server tests on PostgreSQL at ${TEST_PG_URL%%@*}@…"
  suite "$@"
  exit
fi

bin="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)"
if [ -z "$bin" ] && command -v pg_ctl >/dev/null 2>&1; then bin="$(dirname "$(command -v pg_ctl)")"; fi
if [ -z "$bin" ]; then
  cat >&2 <<'HELP'
The server tests on PostgreSQL need a PostgreSQL server. Either
  - install PostgreSQL's programs (Debian: apt-get install postgresql) and run this again: it starts
    a throwaway cluster of its own, or
  - point it at a server whose user may create databases:
      TEST_PG_URL=postgres://user:password@host:5432/postgres npm run test:server:pg
The SQLite half runs with the other tests: npx vitest run --project server
HELP
  # CI installs PostgreSQL, so there a missing server is a fault; a developer's npm test goes on without it
  if [ -n "${CI:-}" ]; then exit 1; fi
  echo "server tests on PostgreSQL skipped: no PostgreSQL here"
  exit 0
fi

cluster="$(mktemp -d "${TMPDIR:-/tmp}/kivrana-pg-XXXXXX")"
port="$(node -e "const s = require('node:net').createServer().listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close() })")"
# the server refuses to run as root: it then runs as the account the package made for it
as_owner() { "$@"; }
if [ "$(id -u)" = 0 ]; then
  chown postgres "$cluster"
  as_owner() { runuser -u postgres -- "$@"; }
fi
stop() {
  as_owner "$bin/pg_ctl" -D "$cluster/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$cluster"
}
trap stop EXIT

as_owner "$bin/initdb" -D "$cluster/data" -A trust -U kivrana >"$cluster/initdb.log"
# a cluster for tests only: nothing of it must survive a crash
as_owner "$bin/pg_ctl" -D "$cluster/data" -l "$cluster/server.log" -w \
  -o "-p $port -k $cluster -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200" \
  start >/dev/null
echo "server tests on a throwaway PostgreSQL ($("$bin/postgres" --version)) on port $port"
TEST_PG_URL="postgres://kivrana@127.0.0.1:$port/postgres" suite "$@"
