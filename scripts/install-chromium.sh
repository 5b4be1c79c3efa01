#!/usr/bin/env bash
# Installs Debian's chromium when no Chromium is found (see scripts/chromium.mjs).
set -euo pipefail
cd "$(dirname "$0")/.."

if node -e "import('./scripts/chromium.mjs').then(m => process.exit(m.findChromium() ? 0 : 1))"; then
  exit 0
fi

echo "Chromium not found: installing Debian's chromium package" >&2
SUDO=""
if [ "$(id -u)" -ne 0 ]; then SUDO="sudo"; fi
export DEBIAN_FRONTEND=noninteractive
$SUDO apt-get update -qq
$SUDO apt-get install -y -qq chromium
