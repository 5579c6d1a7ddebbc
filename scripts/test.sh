#!/usr/bin/env bash
# Installs what the tests need and runs them all: unit tests, sandbox tests, journeys.
set -euo pipefail
cd "$(dirname "$0")/.."
# Node 24 for all that follows, npm included (the pinned one of scripts/toolchain/ on an older system node).
source scripts/toolchain/env.sh

# Debian's Chromium drives the journeys; poppler turns the shared PDFs into pictures.
if ! command -v chromium >/dev/null || ! command -v pdftoppm >/dev/null; then
  if [ "$(id -u)" = 0 ]; then
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium poppler-utils >/dev/null
  else
    echo "Chromium and poppler-utils are needed: sudo apt-get install chromium poppler-utils" >&2
    exit 1
  fi
fi

# Installs only when node_modules does not hold what the lock file lists (a fresh clone, a pull).
node scripts/deps-match.mjs || npm ci --no-audit --no-fund

echo "== lint"
npx eslint src
echo "== unit tests (Node $(node --version))"
# In São Paulo time, off UTC, so that the date rules and the UTC ticket time are really checked.
TZ=America/Sao_Paulo npx ng test --watch=false
echo "== sandbox tests"
npx vitest run --config sandbox/vitest.config.ts
echo "== journeys"
node e2e/run.mjs
echo "== build settings, install check, style scale"
node --import tsx --test scripts/settings.test.ts scripts/deps-match.test.ts scripts/style-scale.test.ts scripts/layers.test.ts scripts/static-login.test.ts
echo "== start-up size gate"
# A size, not a time: initial JS at most 0.8 x the reference app's (the timed benches in bench/
# are run by hand, see the README).
node --import tsx --test bench/startup/bundle.test.ts
node bench/size-gate.mjs

echo "== native projects"
# A fresh checkout synced for Android and iOS, read back; the web assets are the production build
# that the size gate has just made.
NATIVE_WEB_BUILD=bench/results/size-gate-build/browser node --import tsx --test scripts/native-projects.test.ts
