// Loading a long learning history on a slow phone: Chromium with 4x CPU throttling runs the
// history store's real code (Pinia store, Dexie over IndexedDB, the ts-fsrs memory model) in the
// test-only page e2e-host/history.html. Timed: a start with a history of 20,000 attempts, after
// the first paint: the letter states kept beside the attempts read and checked against the
// number of attempts stored, the letters due scheduled and counted. Each round runs in a fresh
// browser context, so in a fresh database. Target: median and worst at most 50 ms. Beside it,
// measured in the same run and printed for comparison: the same start when the kept states do
// not match (every attempt read, reduced and replayed), and one bare read of every attempt row,
// the floor of any start that reads them all. The script exits non-zero when the target is missed.
import { list, median, ms, pageRounds, worst } from './pageRounds.mjs'

const THROTTLE = 4 // a slow phone's CPU against this machine's
const ROUNDS = 7 // of each kind, alternating; odd, so the median is one round's figure
const TARGET_MS = 50 // the whole load, reduce and schedule; smaller = stricter

const figures = await pageRounds({
  page: 'history.html',
  roundName: 'historyRound',
  kinds: ['reference', 'remake', 'history'],
  rounds: ROUNDS,
  throttle: THROTTLE,
})
const [reference, remake, history] = ['reference', 'remake', 'history'].map((kind) => figures.get(kind))

const checks = [
  { name: 'median', value: median(history), floor: median(reference) },
  { name: 'worst ', value: worst(history), floor: worst(reference) },
]
console.log(
  `a start with a learning history of 20,000 attempts (letter states read, due letters scheduled), ${THROTTLE}x CPU throttling, ${ROUNDS} rounds:`,
)
for (const { name, value, floor } of checks) {
  const verdict = value <= TARGET_MS ? `within ${TARGET_MS} ms` : `OVER ${TARGET_MS} ms`
  console.log(`  ${name} ${ms(value)}: ${verdict}; the bare read of every attempt takes ${ms(floor)}`)
}
console.log(`  history rounds:   ${list(history)} ms`)
console.log(`  remake rounds:    ${list(remake)} ms (the kept states stale: every attempt read and replayed)`)
console.log(`  reference rounds: ${list(reference)} ms (one read of every attempt row)`)
const misses = checks.filter((check) => !(check.value <= TARGET_MS))
if (misses.length > 0) {
  console.log(`  OVER TARGET: ${misses.map((check) => `${check.name.trim()} ${check.value.toFixed(0)} ms > ${TARGET_MS} ms`).join('; ')}`)
  process.exitCode = 1
}
