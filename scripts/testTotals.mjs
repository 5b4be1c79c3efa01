// Adds up the results of the suites run by scripts/test.sh and prints the one
// line CI reads: "N passed, N failed".
//   typecheck, layers, format, lint: 1 passed each when it succeeds, 1 failed
//   otherwise (a check that never ran counts as failed).
//   unit, emulators, e2e: vitest's JSON report; a suite whose report is missing (it
//   crashed or never ran), or that failed without a failed test (e.g. a file
//   that could not load), adds one failure.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

function readCode(dir, name) {
  const file = join(dir, `${name}.code`)
  return existsSync(file) ? Number(readFileSync(file, 'utf8').trim()) : 1
}

function readReport(dir, name) {
  try {
    return JSON.parse(readFileSync(join(dir, `${name}.json`), 'utf8'))
  } catch {
    return null
  }
}

/** Totals of one vitest JSON report and its exit code. */
export function suiteTotals(report, exitCode) {
  if (!report) return { passed: 0, failed: 1 }
  const passed = report.numPassedTests ?? 0
  let failed = report.numFailedTests ?? 0
  // Files that failed to run hold no failed test of their own.
  const brokenFiles = (report.testResults ?? []).filter(
    (file) => file.status === 'failed' && (file.assertionResults ?? []).every((test) => test.status !== 'failed'),
  ).length
  failed += brokenFiles
  if (exitCode !== 0 && failed === 0) failed = 1
  return { passed, failed }
}

/** The whole-tree checks that pass or fail as one: type check, layer rules, formatting, lint. */
export const checks = ['typecheck', 'layers', 'format', 'lint']

/** The test suites, each with its own report: unit tests, tests against the emulators, end-to-end. */
export const suites = ['unit', 'emulators', 'e2e']

/** Totals over the checks and the test suites found in `dir`. */
export function totals(dir) {
  const checked = checks.filter((name) => readCode(dir, name) === 0).length
  const sum = { passed: checked, failed: checks.length - checked }
  for (const name of suites) {
    const suite = suiteTotals(readReport(dir, name), readCode(dir, name))
    sum.passed += suite.passed
    sum.failed += suite.failed
  }
  return sum
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { passed, failed } = totals(process.argv[2])
  console.log(`${passed} passed, ${failed} failed`)
  process.exit(failed === 0 ? 0 : 1)
}
