#!/usr/bin/env bash
# Installs, builds and starts the app with the local sandbox services.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi
node scripts/ng.mjs build --configuration production
exec node --import tsx sandbox/main.ts --serve-app www/browser --app-port "${APP_PORT:-8100}"
