import { relative } from 'node:path'
import { BaseSequencer, type TestSpecification } from 'vitest/node'

/**
 * About how many seconds each of the longer files takes, as measured in a whole run: the order a
 * run without vitest's own record of durations (a fresh clone) starts them in. A file missing here
 * counts as short; a figure gone stale only costs time, never a result.
 */
export const EXPECTED_SECONDS: Readonly<Record<string, number>> = {
  'e2e/sync.e2e.ts': 119,
  'e2e/storage.e2e.ts': 98,
  'e2e/accessibilityKeyboard.e2e.ts': 79,
  'e2e/judge.e2e.ts': 58,
  'e2e/account.e2e.ts': 53,
  'e2e/testTimes.e2e.ts': 52,
  'e2e/offline.e2e.ts': 51,
  'e2e/runs.e2e.ts': 50,
  'e2e/accessibilityDisplay.e2e.ts': 48,
  'e2e/accessibility.e2e.ts': 42,
  'e2e/screens.e2e.ts': 40,
  'e2e/progressPictures.e2e.ts': 28,
  'e2e/canvas.e2e.ts': 27,
  'e2e/history.e2e.ts': 26,
}

/**
 * Starts the files that take longest first. The files run in a few workers side by side, and the
 * run lasts until its last file ends: a long file started last would run alone at the end. A
 * file's length is vitest's record of its last run where there is one, else `EXPECTED_SECONDS`.
 */
export class LongestFirstSequencer extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const { root } = this.ctx.config
    const seconds = new Map(
      files.map((spec) => {
        const file = relative(root, spec.moduleId).split('\\').join('/')
        const last = this.ctx.cache.getFileTestResults(`${spec.project.name}:${relative(root, spec.moduleId)}`)
        return [spec, last ? last.duration / 1000 : (EXPECTED_SECONDS[file] ?? 0)]
      }),
    )
    return [...files].sort((a, b) => seconds.get(b)! - seconds.get(a)!)
  }
}
