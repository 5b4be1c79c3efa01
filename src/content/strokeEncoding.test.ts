/*
 * Pins the encoded form of strokes as exact text, then the way back. `strokesJson` fixes key order
 * and rounding, `encodeStrokes` puts UTF-8 and Base64 on top, and `decodeStrokes` undoes both. The
 * round trip gives equal strokes because its sample numbers have no more than four decimals, so
 * rounding leaves them alone.
 */
import { describe, expect, it } from 'vitest'
import type { Stroke } from './character'
import { decodeStrokes, encodeStrokes, strokesJson } from './strokeEncoding'

/**
 * `btoa` accepts only characters up to 0xff, so the text becomes UTF-8 bytes first, one character
 * per byte. This gives an expected value that does not come from the encoder under test.
 */
const base64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)))

describe('the stroke encoding', () => {
  it('writes the exact text of a line stroke', () => {
    const bar: Stroke = {
      graphics: [
        { type: 'MoveTo', x: 0.3998, y: 0.5245 },
        { type: 'LineTo', x: 0.6148, y: 0.5262 },
      ],
      points: [],
    }
    expect(strokesJson([bar])).toBe(
      '[{"graphics":[{"type":"MoveTo","x":0.3998,"y":0.5245},{"type":"LineTo","x":0.6148,"y":0.5262}],"points":[]}]',
    )
    expect(encodeStrokes([bar])).toBe(base64(strokesJson([bar])))
  })

  it('keeps the key order whatever order the record has, curves ending with their control point', () => {
    // The keys are entered backwards, since a plain `JSON.stringify` would write them in the order
    // of entry.
    const curve = { cpy: 0.2, cpx: 0.1, y: 0.4, x: 0.3, type: 'QuadraticCurveTo' } as const
    const stroke: Stroke = { points: [{ y: 0.6, x: 0.5 }], graphics: [{ y: 0, x: 0, type: 'MoveTo' }, curve] }
    expect(strokesJson([stroke])).toBe(
      '[{"graphics":[{"type":"MoveTo","x":0,"y":0},{"type":"QuadraticCurveTo","x":0.3,"y":0.4,"cpx":0.1,"cpy":0.2}],"points":[{"x":0.5,"y":0.6}]}]',
    )
  })

  // Values are scaled by 10000, rounded and scaled back: 0.123456 becomes 1234.56, then 1235, then
  // 0.1235. In the same way -0.00001 rounds to -0, which must be written without a sign.
  it.each([
    [0.123456, '0.1235'],
    [0.99995, '1'],
    [1, '1'],
    [0.00001, '0'],
    [-0.00001, '0'],
    [0.0001, '0.0001'],
    [0.1 + 0.2, '0.3'],
  ])('writes %d as %s', (value, text) => {
    const stroke: Stroke = { graphics: [{ type: 'MoveTo', x: value, y: 0 }], points: [] }
    // The closing comma makes the match cover the whole number; without it, an expected 0 would
    // also be found in 0.0001.
    expect(strokesJson([stroke])).toContain(`"x":${text},`)
  })

  it('gives back what it wrote, and no strokes for no strokes', () => {
    const strokes: Stroke[] = [
      {
        graphics: [
          { type: 'MoveTo', x: 0.5, y: 0.14 },
          { type: 'QuadraticCurveTo', x: 0.38, y: 0.46, cpx: 0.36, cpy: 0.15 },
        ],
        points: [],
      },
      {
        graphics: [
          { type: 'MoveTo', x: 0.1, y: 0.2 },
          { type: 'LineTo', x: 0.3, y: 0.4 },
        ],
        points: [],
      },
    ]
    expect(decodeStrokes({ encodedData: encodeStrokes(strokes) })).toEqual(strokes)
    expect(decodeStrokes({ encodedData: encodeStrokes([]) })).toEqual([])
  })
})

describe('decodeStrokes', () => {
  const record = { encodedData: base64('[{"graphics":[{"type":"MoveTo","x":0.5,"y":0.5}]}]') }

  it('builds fresh strokes on every call, with empty points where the text has none', () => {
    const first = decodeStrokes(record)
    expect(first).toEqual([{ graphics: [{ type: 'MoveTo', x: 0.5, y: 0.5 }], points: [] }])
    // Changing the first result and decoding again would reveal a cached or shared stroke.
    first[0]!.graphics[0]!.x = 0
    expect(decodeStrokes(record)[0]!.graphics[0]!.x).toBe(0.5)
  })

  // The rows fail at different steps: `atob` rejects the asterisks, `JSON.parse` the cut-off text,
  // the array check the lone object, and the fatal `TextDecoder` the byte 0xff.
  it.each([
    ['not Base64', '***'],
    ['Base64 of text that is not JSON', base64('{"graphics":')],
    ['JSON that is not an array', base64('{"graphics":[]}')],
    ['bytes that are not UTF-8', btoa('\xff\xfe[]')],
    ['nothing', ''],
  ])('gives no strokes for %s', (_, encodedData) => {
    expect(decodeStrokes({ encodedData })).toEqual([])
  })
})
