#!/usr/bin/env bash
# Stops the PostgreSQL started by pg-start.sh and removes its folder.
set -euo pipefail
dir=${1:-/tmp/study-pg}
pg_ctl=${PG_BIN:+$PG_BIN/}pg_ctl
command -v "$pg_ctl" >/dev/null 2>&1 || pg_ctl=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)/pg_ctl
if [ -f "$dir/data/PG_VERSION" ]; then
  if [ "$(id -u)" = 0 ]; then
    runuser -u "$(stat -c %U "$dir/data")" -- "$pg_ctl" -D "$dir/data" -m fast stop >&2 || true
  else
    "$pg_ctl" -D "$dir/data" -m fast stop >&2 || true
  fi
fi
rm -rf "$dir"
