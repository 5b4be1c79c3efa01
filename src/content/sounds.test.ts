/*
 * Compares the sound folder on disk with the URLs `soundUrl` gives, and reads the raw bytes of
 * each clip to check its format.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { soundUrl } from './sounds'

// Tests run from the project root.
const folder = resolve(process.cwd(), 'src/assets/sounds') + '/'
/**
 * Code points 65 to 90 only: small letters borrow the capitals' clips, so "eng-97" has no file.
 */
const names = Array.from({ length: 26 }, (_, i) => `eng-${65 + i}`)

describe('the letter sounds', () => {
  it('are exactly one file per capital', () => {
    expect(readdirSync(folder).sort()).toEqual(names.map((name) => `${name}.mp3`).sort())
  })

  it.each(names)('%s has a URL and is a small mono MP3 at 22.05 kHz', (name) => {
    // The pattern leaves room for a build hash between name and extension, within the last path
    // segment.
    expect(soundUrl(name)).toMatch(new RegExp(`${name}\\b[^/]*\\.mp3`))
    // The header checks start at byte 0, so a clip with a leading ID3 tag fails. The mask 0xfe
    // ignores the bit that tells whether a checksum follows.
    const bytes = readFileSync(`${folder}${name}.mp3`)
    expect(bytes.length).toBeLessThan(8 * 1024)
    // First frame header: sync bits, MPEG-2 layer III, sample rate index 0 (22.05 kHz), mono.
    expect([bytes[0], bytes[1]! & 0xfe]).toEqual([0xff, 0xf2])
    expect((bytes[2]! >> 2) & 0b11).toBe(0)
    expect(bytes[3]! >> 6).toBe(0b11)
  })

  it('has no URL for a name without a file', () => {
    expect(soundUrl('eng-97')).toBeUndefined()
  })
})
