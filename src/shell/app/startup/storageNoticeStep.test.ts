/*
 * Checks which notice the storage step shows for each outcome of start-up: unreadable progress, no
 * database, or a database held by another tab. The installed adapter answers from the shared
 * `database` object, and the node store's flag is set directly. Tests therefore set both up before
 * `run`, and afterwards read the single current notice. The blocked listeners are collected, so a
 * test can report a held-up upgrade after the step has finished.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installAdapters } from '@/platform/registry'
import { useNodeStore } from '@/progress/nodeStore'
import { useLanguageStore } from '@/i18n/language'
import { clearNotices, currentNotice, dismissNotice } from '@/ui/notices'
import { unexpectedDatabase } from '@/test-utils/fakes'
import { nativeApp } from '@/test-utils/platformFakes'
import { storageNoticeStep } from './storageNoticeStep'

// A database whose opening waits on another tab once the test calls its listeners, and which
// opens (or, without one, does not) as `opened` says.
const database = { blocked: false, opened: true, listeners: [] as (() => void)[] }

beforeEach(() => {
  setActivePinia(createPinia())
  clearNotices()
  database.blocked = false
  database.opened = true
  database.listeners = []
  // The functions read `database` when called, so a test can still change the outcome after this
  // hook. They follow the spread in order to replace its versions.
  installAdapters({
    database: {
      ...unexpectedDatabase(),
      open: async () => database.opened,
      isBlocked: () => database.blocked,
      onBlocked: (listener) => {
        database.listeners.push(listener)
        return () => {}
      },
    },
  })
})

it.each([
  ['en', 'Your earlier progress could not be read. It has been kept safe, and new results are still saved.'],
  [
    'de',
    'Dein bisheriger Fortschritt konnte nicht gelesen werden. Er wurde sicher aufbewahrt, und neue Ergebnisse werden weiterhin gespeichert.',
  ],
])('tells the learner in %s that unreadable progress was kept safe', async (code, text) => {
  useLanguageStore().languageCode = code
  // The database opens here, so the step gets past its early return and reaches this flag.
  useNodeStore().readFailed = true
  await storageNoticeStep.run()
  expect(currentNotice.value).toEqual({ message: text, color: 'error' })
})

it('says nothing when all was read, and asks to close other tabs once, if an upgrade is held up later', async () => {
  await storageNoticeStep.run()
  expect(currentNotice.value).toBeNull()
  database.listeners.forEach((listener) => listener())
  // The second call meets `toldBlocked` already set. The notice being null after one dismissal
  // confirms that nothing was added.
  database.listeners.forEach((listener) => listener())
  expect(currentNotice.value).toEqual({ message: 'Quillo is open in another tab. Close the other tabs to continue.', color: 'error' })
  dismissNotice()
  expect(currentNotice.value).toBeNull()
})

describe('without a local database', () => {
  it('says that the progress cannot be kept on this device, and that the account keeps it', async () => {
    database.opened = false
    await storageNoticeStep.run()
    expect(currentNotice.value).toEqual({
      message: 'Your progress cannot be kept on this device. While you are signed in, your results are saved to your account.',
      color: 'error',
    })
  })

  it('says nothing on the phones, whose file keeps the progress', async () => {
    database.opened = false
    // On a native platform the condition fails before `openDatabase` is called, so `opened` being
    // false has no effect.
    vi.spyOn(nativeApp, 'isNativePlatform').mockReturnValue(true)
    await storageNoticeStep.run()
    expect(currentNotice.value).toBeNull()
  })

  it('asks nothing of the database while another tab holds it: closing that tab comes first', async () => {
    database.opened = false
    // Blocked takes precedence: the step tells the learner at once and skips the question that
    // `opened` would answer with the other message.
    database.blocked = true
    await storageNoticeStep.run()
    expect(currentNotice.value).toEqual({ message: 'Quillo is open in another tab. Close the other tabs to continue.', color: 'error' })
  })
})
