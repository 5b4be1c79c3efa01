import { describe, expect, it } from 'vitest'
import { backLabel, backLabelLanguages } from './backLabel'
import { messageTables } from './messages'

// The arrow must be named in every interface language, and a code the table lacks reads English.
describe('backLabel', () => {
  it('covers exactly the languages of the catalogue, each with its own text', () => {
    expect([...backLabelLanguages].sort()).toEqual(messageTables.map((table) => table.code).sort())
    for (const code of backLabelLanguages) expect(backLabel(code).trim()).not.toBe('')
  })

  it.each([
    ['de', 'Zurück'],
    ['en', 'Back'],
    ['xx', 'Back'],
    ['', 'Back'],
  ])('%j gives %j', (code, label) => {
    expect(backLabel(code)).toBe(label)
  })
})
