#!/usr/bin/env bash
# Runs every test: type check, unit and component tests, end-to-end tests, the
# last two against the local Auth and Storage emulators.
# Installs what is missing first. Every suite runs even when an earlier one
# fails; the last line of output is "N passed, N failed" over all suites.
set -uo pipefail
cd "$(dirname "$0")/.."

results="$(mktemp -d)"
trap 'rm -rf "$results"' EXIT

if ! bash scripts/install.sh --browser; then
  echo "Installing the test prerequisites failed" >&2
fi

# The four static checks read the sources only: they run side by side, each
# printing its output under its heading once all are done.
static_check() {
  local name="$1" heading="$2"
  shift 2
  {
    echo "== $heading"
    "$@"
  } >"$results/$name.out" 2>&1
  echo "$?" >"$results/$name.code"
}
static_check typecheck "Type check" npx vue-tsc --noEmit -p tsconfig.json &
static_check layers "Layers (dependency-cruiser: each folder imports only the layers below it, no circles)" \
  npx depcruise src e2e scripts bench vite-plugins --config .dependency-cruiser.cjs &
static_check format "Format (Prettier: every file as npm run format writes it)" \
  npx prettier --check src e2e scripts bench e2e-host vite-plugins &
static_check lint "Lint (ESLint: recommended rules of ESLint, typescript-eslint and eslint-plugin-vue)" \
  npx eslint --max-warnings 0 src e2e scripts bench e2e-host vite-plugins &
wait
for name in typecheck layers format lint; do cat "$results/$name.out"; done

# The suites run while the Auth and Storage emulators run, so that the cloud
# tests reach them (ports: see scripts/emulators.mjs).
echo "== Starting the Auth and Storage emulators"
node scripts/emulators.mjs exec "bash scripts/test-suites.sh '$results'"
if [ ! -f "$results/unit.code" ]; then
  echo "The emulators did not start: the unit and end-to-end suites did not run" >&2
fi

node scripts/testTotals.mjs "$results"
