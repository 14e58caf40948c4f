#!/usr/bin/env bash
# npm run test:pg: the server and contract tests on a throwaway PostgreSQL cluster (a temporary
# folder, a free loopback port), stopped and removed at the end. Arguments, when given, are the
# vitest filters instead of the server and contract tests.
set -euo pipefail
cd "$(dirname "$0")/.."

bin="${PG_BIN:-}"
if [ -z "$bin" ]; then
  bin="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)"
fi
if [ -z "$bin" ] || [ ! -x "$bin/initdb" ]; then
  echo "PostgreSQL is not installed (Debian: apt-get install postgresql), or set PG_BIN" >&2
  exit 1
fi

# initdb and pg_ctl refuse to run as root: the cluster then belongs to the postgres user.
as_owner() {
  if [ "$(id -u)" -eq 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

# Under /tmp rather than $TMPDIR: the postgres user must reach it, and $TMPDIR may sit in a private home.
dir="$(mktemp -d /tmp/lansun-pg.XXXXXX)"
[ "$(id -u)" -eq 0 ] && chown postgres "$dir"
port="$(node -e "const s = require('node:net').createServer(); s.listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close(); })")"

stop() {
  as_owner "$bin/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap stop EXIT

as_owner "$bin/initdb" -D "$dir/data" -U lansun --auth=trust -E UTF8 --locale=C >"$dir/initdb.log"
as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w \
  -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c max_connections=1000 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" \
  start >/dev/null
as_owner "$bin/createdb" -h 127.0.0.1 -p "$port" -U lansun lansun_test

# Each test app makes its own schema in this database.
export DATABASE_URL="postgres://lansun@127.0.0.1:$port/lansun_test"
echo "PostgreSQL $("$bin/postgres" --version | awk '{print $3}') on 127.0.0.1:$port"
if [ "$#" -eq 0 ]; then set -- server/test contract.test; fi
node_modules/.bin/vitest run "$@"
