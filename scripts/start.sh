#!/usr/bin/env bash
# Serves what learners get: the production build of the app, from a static
# server at http://127.0.0.1:4173 (PORT overrides), together with the Firebase
# Auth and Storage emulators it signs in and syncs with (installing what is
# missing first). No dev server, so nothing reloads on the first visits.
# The build runs beside the emulators because the emulator ports are baked
# into it. Ctrl-C stops both. Emulator ports: see scripts/emulators.mjs.
# For the hot-reloading development server use `npm run dev` (port 5173).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/install.sh
port="${PORT:-4173}"
if ! [[ "$port" =~ ^[0-9]+$ ]]; then
  echo "PORT must be a port number, not \"$port\"" >&2
  exit 2
fi
exec node scripts/emulators.mjs exec "npx vite build && node scripts/serve.mjs dist $port"
