/*
 * Checks how reports and exit codes become passed and failed counts, first for single reports held
 * in memory, then over a temporary directory laid out as the totals code reads it: a .code file
 * per check or suite and a .json report per suite.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { checks, suiteTotals, totals } from './testTotals.mjs'

const report = (passed: number, failed: number, files: { status: string; tests: string[] }[] = []) => ({
  numPassedTests: passed,
  numFailedTests: failed,
  testResults: files.map((file) => ({ status: file.status, assertionResults: file.tests.map((status) => ({ status })) })),
})

describe('suiteTotals', () => {
  // A file that could not load has no assertions, so it adds one failure itself; the exit code
  // adds another only while the count is still zero. A file with two failed tests is not counted
  // again, so that total stays 2.
  it.each([
    ['a clean run', report(5, 0), 0, { passed: 5, failed: 0 }],
    ['failed tests', report(5, 2, [{ status: 'failed', tests: ['passed', 'failed', 'failed'] }]), 1, { passed: 5, failed: 2 }],
    ['a file that could not load', report(3, 0, [{ status: 'failed', tests: [] }]), 1, { passed: 3, failed: 1 }],
    ['a non-zero exit with no failure in the report', report(4, 0), 1, { passed: 4, failed: 1 }],
    ['no report at all (the suite crashed)', null, 1, { passed: 0, failed: 1 }],
  ])('%s', (_name, data, code, expected) => {
    expect(suiteTotals(data, code)).toEqual(expected)
  })
})

describe('totals', () => {
  it('adds the checks and the three suites; a check or a suite that never ran fails', () => {
    const dir = mkdtempSync(join(tmpdir(), 'totals-'))
    // The type check fails, the last check never ran, every other check passes.
    for (const name of checks.slice(0, -1)) writeFileSync(join(dir, `${name}.code`), name === 'typecheck' ? '2\n' : '0\n')
    writeFileSync(join(dir, 'unit.code'), '0\n')
    writeFileSync(join(dir, 'unit.json'), JSON.stringify(report(10, 0)))
    writeFileSync(join(dir, 'e2e.code'), '1\n')
    writeFileSync(join(dir, 'e2e.json'), JSON.stringify(report(3, 1, [{ status: 'failed', tests: ['failed'] }])))
    // No report and no exit code of the emulator tests: they never ran.
    expect(totals(dir)).toEqual({ passed: checks.length - 2 + 13, failed: 2 + 1 + 1 })
    writeFileSync(join(dir, 'emulators.code'), '0\n')
    writeFileSync(join(dir, 'emulators.json'), JSON.stringify(report(4, 0)))
    // Two of the four checks passed; with 10, 3 and now 4 tests that makes 19 passed. The failure
    // for the absent emulator report is gone, leaving 3.
    expect(totals(dir)).toEqual({ passed: checks.length - 2 + 17, failed: 2 + 1 })
  })
})
