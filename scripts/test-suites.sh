#!/usr/bin/env bash
# The unit/component and end-to-end suites, run by scripts/test.sh while the
# Auth and Storage emulators run. Writes each suite's JSON report and exit code
# into the folder given as the first argument.
set -uo pipefail
cd "$(dirname "$0")/.."
results="$1"

# The tests use the emulators' demo project whatever a developer's .env says
# about a real cloud project: set in the environment, these empty settings
# win over .env when the app and the tests are built.
for setting in API_KEY AUTH_DOMAIN DATABASE_URL PROJECT_ID STORAGE_BUCKET MESSAGING_SENDER_ID APP_ID MEASUREMENT_ID; do
  export "VITE_FIREBASE_$setting="
done

echo "== Unit and component tests"
npx vitest run --reporter=default --reporter=json --outputFile="$results/unit.json"
echo "$?" > "$results/unit.code"

echo "== End-to-end tests"
node scripts/e2e.mjs --reporter=default --reporter=json --outputFile="$results/e2e.json"
echo "$?" > "$results/e2e.code"
