/*
 * Checks the sync rule as a pure function, feeding it pairs of times with and without force and
 * comparing the action it returns. No storage or clock is involved.
 */
import { describe, expect, it } from 'vitest'
import { decideSync, type SyncAction } from './syncDecision'

describe('decideSync', () => {
  // remote: the file's last write (0 = no file); local: the device's newest completion.
  it.each<[string, number, number, boolean, SyncAction]>([
    ['no file: the device map becomes the file', 0, 5_000, false, 'upload'],
    ['no file, forced: no reset, upload', 0, 5_000, true, 'upload'],
    ['no file and no progress: an empty file is made', 0, 0, false, 'upload'],
    ['file newer than the device: download', 9_000, 5_000, false, 'download'],
    ['file older than the device: upload', 4_000, 5_000, false, 'upload'],
    ['a tie goes to the device: upload', 5_000, 5_000, false, 'upload'],
    ['device without progress, file present: download', 1, 0, false, 'download'],
    ['forced, file newer: the file replaces the device', 9_000, 5_000, true, 'replace'],
    ['forced, file older: the file still replaces the device', 4_000, 5_000, true, 'replace'],
    ['forced, tie: the file replaces the device', 5_000, 5_000, true, 'replace'],
  ])('%s', (_, remote, local, force, action) => {
    // Forced with `remote` 0 still gives `upload`, because the missing file is tested before
    // `force`. Times 5000 and 5000 give `upload` unforced, since only a strictly greater `remote`
    // downloads.
    expect(decideSync({ remote, local, force })).toBe(action)
  })
})
