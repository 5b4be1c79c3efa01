// @vitest-environment node
// Round trip of a sync against the local Auth and Storage emulators (npm run bench starts them):
// read the file's time, upload a 26-lesson progress map, download and check it.
import { afterAll, bench, describe } from 'vitest'
import { createCloudAccount } from '@/account/cloudAccount'
import { JsonText } from '@/platform/cloud'
import { cloudDevice, uniqueEmail } from '@/test-utils/cloudDevices'
import { createUserNode, type UserNode } from '@/progress/node'
import { progressFilePath } from '@/progress/cloudFiles'
import { decodeProgressFile, encodeProgressFile } from '@/progress/progressFile'

/**
 * Sets the size of the sample map, the count each download is checked against, and the number
 * shown in the titles.
 */
const LESSONS = 26
const map = new Map<string, UserNode>()
for (let n = 1; n <= LESSONS; n++) {
  // Dates come from fixed numbers instead of the clock, so each run encodes the same map. Lesson 1
  // gets 1_700_086_400_000 and each later lesson 86_400_000 more.
  const when = 1_700_000_000_000 + n * 86_400_000
  map.set(
    `eng-lesson-${n}`,
    createUserNode({
      id: `eng-lesson-${n}`,
      languageCode: 'eng',
      bestCompletedDate: when,
      bestCompletedTime: 40_000 + n * 731,
      lastCompletedDate: when,
      lastCompletedTime: 50_000 + n * 977,
      totalCompleted: n,
    }),
  )
}

const cloud = cloudDevice()
// The account must exist before the ref is made, because the file path contains the uid of the
// signed-in user.
await cloud.createAccount(uniqueEmail('bench'), 'secret-password')
const account = createCloudAccount({ loadPlatform: async () => cloud, syncAfterSignIn: async () => {} })
const ref = account.getStorageRef(progressFilePath(cloud.currentUser()!.uid, 'eng'))
/**
 * Used only for the size in the titles; the round trip encodes the map again, so encoding counts
 * in the measured time.
 */
const text = encodeProgressFile(map)

async function roundTrip(): Promise<void> {
  await account.fetchDataInfo(ref)
  await account.uploadData(ref, new JsonText(encodeProgressFile(map)))
  const records = decodeProgressFile(await account.fetchData(ref), () => {})
  // A wrong record count throws, so an incomplete download cannot pass as a fast result.
  if (records.length !== LESSONS) throw new Error(`downloaded ${records.length} records, not ${LESSONS}`)
}

describe(`sync round trip against the emulators, ${LESSONS}-lesson map (${text.length} bytes)`, () => {
  bench('fetchDataInfo + uploadData + fetchData', roundTrip, { iterations: 30, time: 2_000 })
})

// Takes 30 timings of its own for the printed line, and closes the device last because each round
// trip still needs it.
afterAll(async () => {
  const times: number[] = []
  for (let i = 0; i < 30; i++) {
    const start = performance.now()
    await roundTrip()
    times.push(performance.now() - start)
  }
  // Without the comparator, sort would compare the times as text and put 100 before 20. The median
  // is then index 15 of 30, and the last entry is the slowest.
  times.sort((a, b) => a - b)
  const median = times[Math.floor(times.length / 2)]
  console.log(
    `\nSync round trip (${LESSONS} lessons, ${text.length} bytes): median ${median.toFixed(1)} ms, slowest ${times.at(-1)!.toFixed(1)} ms`,
  )
  await cloud.close()
})
