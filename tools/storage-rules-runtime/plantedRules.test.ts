// Changes planted in storage.rules alone, each one a mistake that would open or break the
// deployed rules: the rules table (rulesTable.ts, which storageRules.test.ts runs against the
// emulator) must fail for each. The rows go through the runtime as the emulator sends them, so
// the table is shown to catch the change without restarting an emulator per change.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { label, rows, runtimeRequest } from './rulesTable'
import { rulesText, startRuntime, type RuntimeSession } from './runtimeSession'

const uids = { owner: 'owner-uid', other: 'other-uid' }
const bucket = 'demo-quillo.appspot.com'

/** Each planted change: what it replaces in storage.rules, and with what. */
const plantedChanges: [name: string, from: string | RegExp, to: string][] = [
  ['the owner check removed', /\n\s*&& request\.auth\.uid == uid/, ''],
  ['the owner check turned into a sign-in check', 'request.auth.uid == uid', 'request.auth.uid != null'],
  ['the size limit removed', /\n\s*&& request\.resource\.size < 1024 \* 1024/, ''],
  ['the size limit raised', '1024 * 1024', '2 * 1024 * 1024'],
  ['the users folder widened to any folder', 'match /users/{uid}/', 'match /{folder}/{uid}/'],
  ['the progress file widened to any language', "'nodes-(eng|jpn)[.]txt'", "'nodes-.*[.]txt'"],
  ['the kept-aside copies widened to any suffix', "'nodes-(eng|jpn)-kept-[0-9]+[.]txt'", "'nodes-(eng|jpn)-kept-.*[.]txt'"],
  ['the content type check removed', /\n\s*&& request\.resource\.contentType == '[^']*'/, ''],
  ['the content type widened', "contentType == 'text/plain;charset=utf-8'", "contentType.matches('text/.*')"],
  [
    'listing allowed',
    'match /users/{uid}/{file} {',
    'match /users/{uid}/{rest=**} { allow list: if true; }\n    match /users/{uid}/{file} {',
  ],
]

/** The rows of the table that `rules` gets wrong. */
async function failingRows(runtime: RuntimeSession, name: string, rules: string): Promise<string[]> {
  const load = await runtime.loadRuleset(name, rules)
  // A change the runtime refused would deny everything: it must load, so that the table,
  // not the loading, is what catches it.
  expect(load.errors).toEqual([])
  const failing: string[] = []
  for (const row of rows) {
    if ((await runtime.permits(name, runtimeRequest(row, bucket, uids))) !== row.allowed) failing.push(label(row))
  }
  return failing
}

describe('the rules table against planted changes to storage.rules', () => {
  let runtime: RuntimeSession

  beforeAll(async () => {
    runtime = await startRuntime()
  })

  afterAll(() => runtime.stop())

  it('holds for storage.rules as it stands', async () => {
    expect(await failingRows(runtime, 'as-written', rulesText)).toEqual([])
  })

  it.each(plantedChanges)('fails with %s', async (_, from, to) => {
    const planted = rulesText.replace(from, to)
    expect(planted).not.toBe(rulesText)
    expect(await failingRows(runtime, 'planted', planted)).not.toEqual([])
  })
})
