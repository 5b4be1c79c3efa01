import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { keyValue } from '@/test-utils/platformFakes'
import { memoryKeyValue, rejectUnexpected } from '@/test-utils/fakes'
import { de } from './messages/de'
import { en } from './messages/en'
import { ja } from './messages/ja'
import type { Messages } from './messages/types'
import { languageStorageKey, useLanguageStore } from './language'

// Tables other than English arrive over the network; here each fetch waits until the test
// delivers or fails it, so the order in which tables arrive is the test's to choose.
const tables = vi.hoisted(() => {
  const state = {
    fetched: new Map<string, Messages>(),
    pending: new Map<string, { deliver: (messages: Messages) => void; fail: (error: Error) => void }>(),
  }
  return state
})

vi.mock('./messages/languages', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./messages/languages')>()
  return {
    ...actual,
    loadedMessages: (code: string) => (code === 'en' ? en : tables.fetched.get(code)),
    loadMessages: (code: string) => {
      if (code === 'en') return Promise.resolve(en)
      const known = tables.fetched.get(code)
      if (known) return Promise.resolve(known)
      return new Promise<Messages>((resolve, reject) => {
        tables.pending.set(code, {
          deliver: (messages) => {
            tables.fetched.set(code, messages)
            resolve(messages)
          },
          fail: reject,
        })
      })
    },
  }
})

/** Lets the continuations of settled fetches run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('language store with tables fetched on demand', () => {
  let stored: Map<string, string>

  beforeEach(() => {
    tables.fetched.clear()
    tables.pending.clear()
    setActivePinia(createPinia())
    rejectUnexpected(keyValue, 'keyValue')
    const memory = memoryKeyValue()
    stored = memory.entries
    vi.mocked(keyValue.get).mockImplementation(memory.get)
    vi.mocked(keyValue.set).mockImplementation(memory.set)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
  })

  it('keeps every text in the old language until the new table is there, then changes all at once', async () => {
    const language = useLanguageStore()
    const switched = language.switchLanguage('de')
    expect([language.languageCode, language.t('settings'), language.t('cancel')]).toEqual(['en', 'Settings', 'Cancel'])
    expect(stored.has(languageStorageKey)).toBe(false)

    tables.pending.get('de')!.deliver(de)
    await switched
    expect([language.languageCode, language.t('settings'), language.t('cancel')]).toEqual(['de', 'Einstellungen', 'Abbrechen'])
    expect(stored.get(languageStorageKey)).toBe('de')
  })

  it.each([
    ['the later table arrives first', ['ja', 'de']],
    ['the earlier table arrives first', ['de', 'ja']],
  ])('ends in the language chosen last when %s', async (_name, arrival) => {
    const language = useLanguageStore()
    const switches = [language.switchLanguage('de'), language.switchLanguage('ja')]
    for (const code of arrival) tables.pending.get(code)!.deliver(code === 'de' ? de : ja)
    await Promise.all(switches)
    expect([language.languageCode, language.t('settings')]).toEqual(['ja', '設定'])
    expect(stored.get(languageStorageKey)).toBe('ja')
  })

  it('stays in the current language when the learner picks it again before the other table arrives', async () => {
    const language = useLanguageStore()
    const switched = language.switchLanguage('de')
    await language.switchLanguage('en')
    tables.pending.get('de')!.deliver(de)
    await switched
    expect(language.languageCode).toBe('en')
    expect(stored.has(languageStorageKey)).toBe(false)
  })

  it('stays in the current language, stores nothing and does not fail when a table cannot be fetched', async () => {
    const language = useLanguageStore()
    const switched = language.switchLanguage('de')
    tables.pending.get('de')!.fail(new Error('offline'))
    await expect(switched).resolves.toBeUndefined()
    expect([language.languageCode, language.t('settings')]).toEqual(['en', 'Settings'])
    expect(stored.has(languageStorageKey)).toBe(false)
    expect(console.warn).toHaveBeenCalled()
  })

  it('starts in English when the saved language cannot be fetched at start-up', async () => {
    stored.set(languageStorageKey, 'ja')
    const language = useLanguageStore()
    const loading = language.load([])
    await settle()
    tables.pending.get('ja')!.fail(new Error('offline'))
    await loading
    expect([language.languageCode, language.t('settings')]).toEqual(['en', 'Settings'])
    // The choice itself is kept for the next launch.
    expect(stored.get(languageStorageKey)).toBe('ja')
  })
})
