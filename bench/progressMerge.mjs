// Merging a downloaded progress file on a slow phone: Chromium with 4x CPU throttling runs the node
// store's real code (Pinia store, Dexie over IndexedDB) in the test-only page
// e2e-host/progress-merge.html. Timed: from the text of a 5,000-record progress file, as the app
// writes it, to the merged records stored and read back, on a device already holding 2,500 of
// those lessons (some better on the device, some in the file): JSON.parse, decodeProgressFile and
// the node store's mergeIn (merge, one transaction, the node-data file written beside it as in the
// web build, read back). Each round runs in a fresh browser context, so in a fresh database.
// Beside it, as a reference measured in the same run: a bare JSON.parse and one bulkPut of the
// same rows, whose ratio shows how far the merge is from that floor on whatever machine runs this.
// Target: median and worst of the rounds at most 3 times the reference's. Absolute milliseconds move
// with the machine: 200 ms is printed beside them, and on a machine where the bare reference alone
// takes longer than that, no store that keeps a row per lesson can meet it. The script exits
// non-zero when the ratio is missed.
import { list, median, ms, pageRounds, worst } from './pageRounds.mjs'

const THROTTLE = 4 // a slow phone's CPU against this machine's
const ROUNDS = 7 // of each kind, alternating; odd, so the median is one round's figure
const TARGET_RATIO = 3 // the merge's own work (decode, two merges, read-back) on top of the bare store; smaller = stricter
const ABSOLUTE_MS = 200 // the figure wanted on a reference phone, shown for comparison

const figures = await pageRounds({
  page: 'progress-merge.html',
  roundName: 'progressMergeRound',
  kinds: ['reference', 'merge'],
  rounds: ROUNDS,
  throttle: THROTTLE,
})
const [reference, merge] = ['reference', 'merge'].map((kind) => figures.get(kind))

const checks = [
  { name: 'median', value: median(merge), floor: median(reference) },
  { name: 'worst ', value: worst(merge), floor: worst(reference) },
]
console.log(`progress merge of a 5,000-record file into 2,500 device records, ${THROTTLE}x CPU throttling, ${ROUNDS} rounds:`)
for (const { name, value, floor } of checks) {
  const ratio = value / floor
  const verdict = ratio <= TARGET_RATIO ? `within ${TARGET_RATIO}x` : `OVER ${TARGET_RATIO}x`
  const absolute = value <= ABSOLUTE_MS ? `within ${ABSOLUTE_MS} ms` : `over ${ABSOLUTE_MS} ms`
  console.log(`  ${name} ${ms(value)}: ${ratio.toFixed(1)}x the reference ${ms(floor)}, ${verdict} (${absolute})`)
}
console.log(`  merge rounds:     ${list(merge)} ms`)
console.log(`  reference rounds: ${list(reference)} ms (JSON.parse + one bulkPut of the same rows)`)
const misses = checks.filter((check) => !(check.value / check.floor <= TARGET_RATIO))
if (misses.length > 0) {
  console.log(
    `  OVER TARGET: ${misses.map((check) => `${check.name.trim()} ${(check.value / check.floor).toFixed(1)}x > ${TARGET_RATIO}x`).join('; ')}`,
  )
  process.exitCode = 1
}
