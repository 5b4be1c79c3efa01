#!/usr/bin/env bash
# One half of the test suites, run by scripts/test.sh while a set of Auth and
# Storage emulators runs: "e2e" the end-to-end tests, "units" the unit and
# component tests and then the tests against the emulators (some of which clear
# them: they have a set of their own). Writes each suite's JSON report and exit
# code into the folder given as the second argument.
set -uo pipefail
cd "$(dirname "$0")/.."
part="$1"
results="$2"

# The cloud settings are emptied by scripts/test.sh (the emulators' demo project
# whatever .env says).

# scripts/test.sh builds the app while the emulators start; its exit code is
# written once the build has ended.
while [ ! -f "$results/build.code" ]; do sleep 0.2; done

if [ "$part" = units ]; then
  echo "== Unit and component tests"
  npx vitest run --project unit --reporter=default --reporter=json --outputFile="$results/unit.json"
  echo "$?" > "$results/unit.code"

  echo "== Tests against the emulators"
  npx vitest run --project emulators --reporter=default --reporter=json --outputFile="$results/emulators.json"
  echo "$?" > "$results/emulators.code"
else
  echo "== Building the app"
  cat "$results/build.out"
  echo "== End-to-end tests"
  if [ "$(cat "$results/build.code" 2>/dev/null)" = "0" ]; then
    node scripts/e2e.mjs --no-build --reporter=default --reporter=json --outputFile="$results/e2e.json"
    echo "$?" > "$results/e2e.code"
  else
    echo "The app did not build: the end-to-end tests did not run" >&2
  fi
fi
