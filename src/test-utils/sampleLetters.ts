import type { Stroke } from '@/content/character'
import { strokeOf } from './strokes'

/**
 * Reference strokes of three telling letters, fixed here so that recognition tests do not move
 * when the shipped letter data is revised: "A" (three straight strokes), "O" (one loop begun at
 * the top, anticlockwise on screen) and "a" (a loop begun at its right, then the stem).
 */
export const sampleLetters: Readonly<Record<'A' | 'O' | 'a', readonly Stroke[]>> = {
  A: [
    strokeOf(['MoveTo', 0.5064, 0.1427], ['LineTo', 0.319, 0.7188]),
    strokeOf(['MoveTo', 0.5082, 0.141], ['LineTo', 0.6922, 0.7171]),
    strokeOf(['MoveTo', 0.3998, 0.5245], ['LineTo', 0.6148, 0.5262]),
  ],
  O: [
    strokeOf(
      ['MoveTo', 0.5444, 0.1409],
      ['QuadraticCurveTo', 0.3842, 0.4614, 0.3571, 0.1544],
      ['QuadraticCurveTo', 0.5174, 0.722, 0.4093, 0.7124],
      ['QuadraticCurveTo', 0.7066, 0.4131, 0.6969, 0.7317],
      ['QuadraticCurveTo', 0.5483, 0.1409, 0.6988, 0.1448],
    ),
  ],
  a: [
    strokeOf(
      ['MoveTo', 0.6293, 0.5116],
      ['QuadraticCurveTo', 0.471, 0.4402, 0.6023, 0.3996],
      ['QuadraticCurveTo', 0.4112, 0.639, 0.3803, 0.4846],
      ['QuadraticCurveTo', 0.5425, 0.7201, 0.4382, 0.7394],
      ['QuadraticCurveTo', 0.6293, 0.5097, 0.6544, 0.6776],
    ),
    strokeOf(['MoveTo', 0.6255, 0.4324], ['LineTo', 0.6506, 0.7278]),
  ],
}
