#!/usr/bin/env bash
# Starts the app for development at http://127.0.0.1:5173 (installing the npm
# packages first when needed).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/install.sh
exec npx vite --host 127.0.0.1 --port "${PORT:-5173}"
