#!/usr/bin/env bash
# Stops and removes the throwaway cluster that scripts/pg-start.sh started.
set -euo pipefail
PGPORT=${PGPORT:-55432}
PGBIN=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1)
PGDIR=${PGDIR:-/tmp/merkanto-pg-$PGPORT}
[ -d "$PGDIR/data" ] || exit 0
if [ "$(id -u)" = 0 ]; then
  runuser -u postgres -- "$PGBIN/pg_ctl" -D "$PGDIR/data" -m fast -w stop >/dev/null 2>&1 || true
else
  "$PGBIN/pg_ctl" -D "$PGDIR/data" -m fast -w stop >/dev/null 2>&1 || true
fi
rm -rf "$PGDIR"
