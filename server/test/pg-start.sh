#!/usr/bin/env bash
# Starts a throw-away PostgreSQL for the service suite and prints the line that points the suite at it:
#   eval "$(server/test/pg-start.sh [dir] [port])"   # sets TEST_DATABASE_URL
#   server/test/pg-stop.sh [dir]
#   eval "$(PG_DURABLE=1 server/test/pg-start.sh …)"   # PostgreSQL's default durability (benchmarks)
# The cluster lives in dir (default /tmp/study-pg), listens on 127.0.0.1:port (default 54329) and
# trusts local connections; it is for tests only. Binaries: PG_BIN, PATH, or /usr/lib/postgresql/*/bin.
set -euo pipefail
dir=${1:-/tmp/study-pg}
port=${2:-54329}

find_bin() {
  if [ -n "${PG_BIN:-}" ] && [ -x "$PG_BIN/$1" ]; then echo "$PG_BIN/$1"; return; fi
  if command -v "$1" >/dev/null 2>&1; then command -v "$1"; return; fi
  local found
  found=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
  if [ -n "$found" ] && [ -x "$found/$1" ]; then echo "$found/$1"; return; fi
  echo "pg-start: $1 not found (set PG_BIN)" >&2
  exit 1
}
initdb=$(find_bin initdb)
pg_ctl=$(find_bin pg_ctl)

# PostgreSQL refuses to run as root: run it as the postgres user (or nobody)
as_db_user() { "$@"; }
if [ "$(id -u)" = 0 ]; then
  db_user=postgres
  id "$db_user" >/dev/null 2>&1 || db_user=nobody
  as_db_user() { runuser -u "$db_user" -- "$@"; }
fi

mkdir -p "$dir"
if [ "$(id -u)" = 0 ]; then chown "$db_user" "$dir"; fi
if [ ! -f "$dir/data/PG_VERSION" ]; then
  as_db_user "$initdb" -D "$dir/data" -U postgres -A trust -E UTF8 --no-locale >"$dir/initdb.log" 2>&1 ||
    { cat "$dir/initdb.log" >&2; exit 1; }
fi
# tests need no durability; a benchmark of writes does
fast="-c fsync=off -c synchronous_commit=off -c full_page_writes=off"
if [ "${PG_DURABLE:-}" = 1 ]; then fast=""; fi
if ! as_db_user "$pg_ctl" -D "$dir/data" status >/dev/null 2>&1; then
  as_db_user "$pg_ctl" -D "$dir/data" -l "$dir/server.log" -w \
    -o "-h 127.0.0.1 -p $port -k $dir $fast -c max_connections=200" \
    start >&2
fi
echo "export TEST_DATABASE_URL=postgres://postgres@127.0.0.1:$port/postgres"
