#!/usr/bin/env bash
# Runs the service suite on a throw-away PostgreSQL (started and stopped here).
set -euo pipefail
cd "$(dirname "$0")/.."
dir=$(mktemp -d /tmp/study-pg-XXXXXX)
port=${PG_TEST_PORT:-54339}
trap 'bash test/pg-stop.sh "$dir"' EXIT
eval "$(bash test/pg-start.sh "$dir" "$port")"
export TEST_DATABASE_URL
npm test
