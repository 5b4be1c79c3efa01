import { relative } from 'node:path'
import { BaseSequencer, type TestSpecification } from 'vitest/node'

/**
 * About how many seconds each of the longer files takes in a whole run on 8 cores, where the order
 * matters most (there the cases of a file run one at a time): the order a run without vitest's own
 * record of durations (a fresh clone) starts them in. A file missing here counts as short; a figure
 * gone stale only costs time, never a result.
 */
export const EXPECTED_SECONDS: Readonly<Record<string, number>> = {
  'e2e/sync.e2e.ts': 150,
  'e2e/account.e2e.ts': 143,
  'e2e/accessibilityDisplay.e2e.ts': 134,
  'e2e/accessibility.e2e.ts': 131,
  'e2e/storage.e2e.ts': 122,
  'e2e/accessibilityKeyboard.e2e.ts': 117,
  'e2e/syncKeptAside.e2e.ts': 75,
  'e2e/judge.e2e.ts': 74,
  'e2e/offline.e2e.ts': 72,
  'e2e/testTimes.e2e.ts': 68,
  'e2e/runs.e2e.ts': 63,
  'e2e/screens.e2e.ts': 56,
  'e2e/progressPictures.e2e.ts': 35,
  'e2e/canvas.e2e.ts': 34,
  'e2e/history.e2e.ts': 29,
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
