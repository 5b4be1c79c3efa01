#!/usr/bin/env bash
# Installs what the app and its tests need, each step skipped when what it
# installs is present: the npm packages of the lock file when node_modules is
# missing or does not match it, Java and the Storage emulator's rules runtime
# (scripts/build-rules-runtime.sh), and (with --browser) the system Chromium
# for the end-to-end tests.
set -euo pipefail
cd "$(dirname "$0")/.."

# npm ci leaves node_modules/.package-lock.json behind: newer than the lock file, the packages
# are those of the lock file, and the slower check of every package is skipped.
if [ -f node_modules/.package-lock.json ] && [ node_modules/.package-lock.json -nt package-lock.json ]; then
  :
elif [ ! -d node_modules ] || ! npm ls --depth=0 >/dev/null 2>&1; then
  echo "Installing npm packages (npm ci)" >&2
  # The lock file pins every tarball by its hash: one in npm's cache is taken as it is, without
  # asking the registry again (a quarter of the install's time); a missing one is still fetched.
  npm ci --no-audit --no-fund --prefer-offline
fi

bash scripts/build-rules-runtime.sh

if [ "${1:-}" = "--browser" ]; then
  bash scripts/install-chromium.sh
fi
