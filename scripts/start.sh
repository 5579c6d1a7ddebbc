#!/usr/bin/env bash
# Installs, builds and starts the app with the local sandbox services. Arguments go to the
# sandbox: `npm start -- --fresh` starts from the demo data, keeping that run's accounts and tickets in memory.
set -euo pipefail
cd "$(dirname "$0")/.."
# Node 24 for all that follows, npm included (the pinned one of scripts/toolchain/ on an older system node).
source scripts/toolchain/env.sh

# Installs only when node_modules does not hold what the lock file lists (a fresh clone, a pull).
node scripts/deps-match.mjs 2>/dev/null || npm ci --no-audit --no-fund

# Ports: the app's static server, the sandbox API (with the income-report service and the
# back-office page) and the realtime database.
APP_PORT="${APP_PORT:-8100}"
API_PORT="${SANDBOX_API_PORT:-8710}"
RTDB_PORT="${SANDBOX_RTDB_PORT:-8711}"

# A sandbox build: the app talks to the local sandbox services started below.
VX_SANDBOX=1 \
  VX_API_BASE_URL="http://127.0.0.1:${API_PORT}/api/" \
  VX_INCOME_REPORT_BASE_URL="http://127.0.0.1:${API_PORT}/informe/" \
  VX_REALTIME_DB_EMULATOR="127.0.0.1:${RTDB_PORT}" \
  node scripts/ng.mjs build --configuration production
exec node --import tsx sandbox/main.ts --serve-app www/browser --app-port "$APP_PORT" --api-port "$API_PORT" --rtdb-port "$RTDB_PORT" "$@"
