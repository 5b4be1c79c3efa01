// The progress screen over a long learning history on a slow phone: Chromium with 4x CPU
// throttling opens the real screen (its meters, every letter with its standing, the days
// practised, the test times) in the test-only page e2e-host/progress-screen.html, over a
// history of 20,000 attempts (and 700 test passes) whose letter states a start has kept. Each round runs in a fresh browser context, so
// in a fresh database. Target: the screen's first frame (the meters and every letter with its
// standing), median of the rounds, within 200 ms of the move to it. Printed beside it: the worst
// round, and the frame once every attempt and pass has been read and drawn (accuracy bars, days
// practised, the chart of test times). The script exits non-zero when the target is missed.
import { median, ms, pageRounds, worst } from './pageRounds.mjs'

const THROTTLE = 4 // a slow phone's CPU against this machine's
const ROUNDS = 7 // odd, so the median is one round's figure
const TARGET_MS = 200 // from the screen's opening to its first frame; smaller = stricter

const rounds = (
  await pageRounds({
    page: 'progress-screen.html',
    roundName: 'progressScreenRound',
    kinds: ['screen'],
    rounds: ROUNDS,
    throttle: THROTTLE,
    viewport: { width: 360, height: 640 },
  })
).get('screen')
const first = rounds.map((one) => one.first)
const complete = rounds.map((one) => one.complete)
console.log(`the progress screen over a learning history of 20,000 attempts, ${THROTTLE}x CPU throttling, ${ROUNDS} rounds:`)
// The median is the figure: one slow round on a shared machine says little of the screen.
const checks = [{ name: 'median', value: median(first), complete: median(complete) }]
for (const { name, value, complete: whole } of checks) {
  const verdict = value <= TARGET_MS ? `within ${TARGET_MS} ms` : `OVER ${TARGET_MS} ms`
  console.log(`  ${name} first frame ${ms(value)}: ${verdict}; every attempt read and drawn ${ms(whole)}`)
}
console.log(`  worst  first frame ${ms(worst(first))}; every attempt read and drawn ${ms(worst(complete))}`)
console.log(`  first frames:    ${first.map((value) => value.toFixed(0)).join(', ')} ms`)
console.log(`  complete frames: ${complete.map((value) => value.toFixed(0)).join(', ')} ms`)
const misses = checks.filter((check) => !(check.value <= TARGET_MS))
if (misses.length > 0) {
  console.log(`  OVER TARGET: ${misses.map((check) => `${check.name.trim()} ${check.value.toFixed(0)} ms > ${TARGET_MS} ms`).join('; ')}`)
  process.exitCode = 1
}
