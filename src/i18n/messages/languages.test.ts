import { describe, expect, it } from 'vitest'
import { messageTables } from './'
import { findLanguage, languages, loadMessages, messageLoaders } from './languages'

// The app fetches every table but English on demand: each loader must give the catalogue's own table.
describe('languages loaded on demand', () => {
  it.each(languages.map((language) => [language.code]))('%s loads its own table', async (code) => {
    const table = messageTables.find((candidate) => candidate.code === code)
    expect(table).toBeDefined()
    const load = messageLoaders[code]
    if (code === 'en') expect(load).toBeUndefined()
    else expect(await load()).toBe(table!.messages)
    expect(await loadMessages(code)).toBe(table!.messages)
    expect(findLanguage(code)).toEqual({ code: table!.code, title: table!.title, rtl: table!.rtl })
  })

  it('has no loader for a code outside the catalogue', async () => {
    await expect(loadMessages('xx')).rejects.toThrow('xx')
    expect(findLanguage('xx')).toBeUndefined()
  })
})
