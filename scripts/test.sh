#!/usr/bin/env bash
# Runs every test: type check, unit and component tests, end-to-end tests.
# Installs what is missing first. Every suite runs even when an earlier one
# fails; the last line of output is "N passed, N failed" over all suites.
set -uo pipefail
cd "$(dirname "$0")/.."

results="$(mktemp -d)"
trap 'rm -rf "$results"' EXIT

if ! bash scripts/install.sh --browser; then
  echo "Installing the test prerequisites failed" >&2
fi

echo "== Type check"
npx vue-tsc --noEmit -p tsconfig.json
echo "$?" > "$results/typecheck.code"

echo "== Layers (dependency-cruiser: each folder imports only the layers below it, no circles)"
npx depcruise src e2e scripts bench --config .dependency-cruiser.cjs
echo "$?" > "$results/layers.code"

echo "== Lint (ESLint: recommended rules of ESLint, typescript-eslint and eslint-plugin-vue)"
npx eslint --max-warnings 0 src e2e scripts bench e2e-host
echo "$?" > "$results/lint.code"

echo "== Unit and component tests"
npx vitest run --reporter=default --reporter=json --outputFile="$results/unit.json"
echo "$?" > "$results/unit.code"

echo "== End-to-end tests"
node scripts/e2e.mjs --reporter=default --reporter=json --outputFile="$results/e2e.json"
echo "$?" > "$results/e2e.code"

node scripts/testTotals.mjs "$results"
