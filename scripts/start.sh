#!/usr/bin/env bash
# Starts the app for development at http://127.0.0.1:5173 together with the
# Firebase Auth and Storage emulators it signs in and syncs with (installing
# what is missing first). Ctrl-C stops both. Ports: see scripts/emulators.mjs.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/install.sh
port="${PORT:-5173}"
if ! [[ "$port" =~ ^[0-9]+$ ]]; then
  echo "PORT must be a port number, not \"$port\"" >&2
  exit 2
fi
exec node scripts/emulators.mjs exec "npx vite --host 127.0.0.1 --port $port"
