#!/usr/bin/env bash
# The server's device tests against Debian's Mosquitto: a throwaway broker on a free port under a
# folder of its own, given the accounts and access rules of `npm run broker:config`, stopped and
# removed afterwards.
set -euo pipefail
cd "$(dirname "$0")/../.."

bin="$(command -v mosquitto || true)"
if [ -z "$bin" ] && [ -x /usr/sbin/mosquitto ]; then bin=/usr/sbin/mosquitto; fi
if [ -z "$bin" ]; then
  echo "The device tests against Mosquitto need its broker (Debian: apt-get install mosquitto)." >&2
  # CI installs Mosquitto, so there a missing broker is a fault; a developer's npm test goes on without it
  if [ -n "${CI:-}" ]; then exit 1; fi
  echo "device tests on Mosquitto skipped: no mosquitto here"
  exit 0
fi

dir="$(mktemp -d "${TMPDIR:-/tmp}/kivrana-mosquitto-XXXXXX")"
pid=""
stop() {
  if [ -n "$pid" ]; then kill "$pid" 2>/dev/null || true; wait "$pid" 2>/dev/null || true; fi
  rm -rf "$dir"
}
trap stop EXIT

port="$(node -e "const s = require('node:net').createServer().listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close() })")"
key="$(node -e "console.log(require('node:crypto').randomBytes(32).toString('hex'))")"
password="$(node -e "console.log(require('node:crypto').randomBytes(18).toString('base64url'))")"
url="mqtt://kivrana-server:$password@127.0.0.1:$port"

# the test servers' demo devices get the same accounts, derived from the one key they all share
printf '%s' "$key" >"$dir/accounts.sqlite.paramkey"
npm run -s broker:config -- --db "$dir/accounts.sqlite" --mqtt-url "$url" --out "$dir" >/dev/null
cat >"$dir/mosquitto.conf" <<CONF
listener $port 127.0.0.1
allow_anonymous false
password_file $dir/passwords
acl_file $dir/acl
persistence false
log_dest file $dir/mosquitto.log
CONF
# started as root, Mosquitto reads its files as its own user
if [ "$(id -u)" = 0 ] && id mosquitto >/dev/null 2>&1; then chown -R mosquitto "$dir"; fi

"$bin" -c "$dir/mosquitto.conf" &
pid=$!
for _ in $(seq 1 100); do
  if node -e "require('node:net').connect($port, '127.0.0.1').on('connect', () => process.exit(0)).on('error', () => process.exit(1))"; then break; fi
  sleep 0.1
done
echo "device tests on Mosquitto ($("$bin" -h | head -n 1)) on port $port"
# the servers of the tests share one broker and one demo fleet: one file at a time
TEST_MQTT_URL="$url" TEST_PARAM_KEY="$key" npx vitest run --project server --no-file-parallelism \
  server/src/mqtt server/src/routes/channel.test.ts server/src/routes/commissioning.test.ts "$@"
