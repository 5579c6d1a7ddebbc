#!/usr/bin/env bash
# Installs, builds and starts the app with the local sandbox services.
set -euo pipefail
cd "$(dirname "$0")/.."

# Installs only when node_modules does not hold what the lock file lists (a fresh clone, a pull).
node scripts/deps-match.mjs 2>/dev/null || npm ci --no-audit --no-fund
# A sandbox build: the app talks to the local sandbox services started below.
VX_SANDBOX=1 node scripts/ng.mjs build --configuration production
exec node --import tsx sandbox/main.ts --serve-app www/browser --app-port "${APP_PORT:-8100}"
