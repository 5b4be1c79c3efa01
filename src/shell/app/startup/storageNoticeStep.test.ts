import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, expect, it } from 'vitest'
import { installAdapters } from '@/platform/registry'
import { useNodeStore } from '@/progress/nodeStore'
import { useLanguageStore } from '@/i18n/language'
import { clearNotices, currentNotice, dismissNotice } from '@/ui/notices'
import { unexpectedDatabase } from '@/test-utils/fakes'
import { storageNoticeStep } from './storageNoticeStep'

// A database whose opening waits on another tab once the test calls its listeners.
const database = { blocked: false, listeners: [] as (() => void)[] }

beforeEach(() => {
  setActivePinia(createPinia())
  clearNotices()
  database.blocked = false
  database.listeners = []
  installAdapters({
    database: {
      ...unexpectedDatabase(),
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
  useNodeStore().readFailed = true
  await storageNoticeStep.run()
  expect(currentNotice.value).toEqual({ message: text, color: 'error' })
})

it('says nothing when all was read, and asks to close other tabs once, if an upgrade is held up later', async () => {
  await storageNoticeStep.run()
  expect(currentNotice.value).toBeNull()
  database.listeners.forEach((listener) => listener())
  database.listeners.forEach((listener) => listener())
  expect(currentNotice.value).toEqual({ message: 'Quillo is open in another tab. Close the other tabs to continue.', color: 'error' })
  dismissNotice()
  expect(currentNotice.value).toBeNull()
})
