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

# The four static checks read the sources only: they run side by side, and
# beside the suites, each printing its output under its heading once all are
# done. They run at a lower priority than the suites, on the cores those leave:
# they have no time-outs, and finish well before the end-to-end tests do. (The
# unit half keeps the usual priority: on 8 cores, yielding to the browsers, a
# unit test with a time limit ran past it.)
static_check() {
  local name="$1" heading="$2"
  shift 2
  {
    echo "== $heading"
    nice -n 10 "$@"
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
static_pids="$(jobs -p)"

# The tests use the emulators' demo project whatever a developer's .env says
# about a real cloud project: set in the environment, these empty settings
# win over .env when the app and the tests are built.
for setting in API_KEY AUTH_DOMAIN DATABASE_URL PROJECT_ID STORAGE_BUCKET MESSAGING_SENDER_ID APP_ID MEASUREMENT_ID; do
  export "VITE_FIREBASE_$setting="
done

# The app the end-to-end tests run against, built beside the static checks and
# while the emulators start. Both halves of the suites wait for it: the
# end-to-end tests run against it, and one of the unit tests runs a build of its
# own (Vite builds one project at a time). The code file is written last, once
# the output is whole.
(
  npx vite build >"$results/build.out" 2>&1
  echo "$?" >"$results/build.code.part"
  mv "$results/build.code.part" "$results/build.code"
) &
build_pid=$!

# The suites run while Auth and Storage emulators run, so that the cloud tests
# reach them. The end-to-end tests mostly wait on the browser, so the unit tests
# and the tests against the emulators run beside them, against a second set of
# emulators (ports: see scripts/emulators.mjs); their output is printed whole
# once both halves are done.
echo "== Building the app and starting the Auth and Storage emulators (two sets)"
node scripts/emulators.mjs exec-beside "bash scripts/test-suites.sh units '$results'" >"$results/units.out" 2>&1 &
units_pid=$!
node scripts/emulators.mjs exec "bash scripts/test-suites.sh e2e '$results'"
wait "$units_pid"
cat "$results/units.out"
for suite in unit e2e; do
  if [ ! -f "$results/$suite.code" ]; then
    echo "The emulators did not start: the $suite suite did not run" >&2
  fi
done

# shellcheck disable=SC2086
wait $static_pids "$build_pid"
for name in typecheck layers format lint; do cat "$results/$name.out"; done

node scripts/testTotals.mjs "$results"
