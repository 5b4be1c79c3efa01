#!/usr/bin/env bash
# Installs what the app and its tests need: the npm packages of the lock file
# when node_modules is missing or does not match it, Java and the Storage
# emulator's rules runtime (scripts/build-rules-runtime.sh), and (with
# --browser) the system Chromium for the end-to-end tests.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || ! npm ls --depth=0 >/dev/null 2>&1; then
  echo "Installing npm packages (npm ci)" >&2
  npm ci --no-audit --no-fund
fi

bash scripts/build-rules-runtime.sh

if [ "${1:-}" = "--browser" ]; then
  bash scripts/install-chromium.sh
fi
