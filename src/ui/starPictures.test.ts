import { describe, expect, it } from 'vitest'
import stars0 from '@/assets/stars/stars-0.svg?raw'
import stars1 from '@/assets/stars/stars-1.svg?raw'
import stars2 from '@/assets/stars/stars-2.svg?raw'
import stars3 from '@/assets/stars/stars-3.svg?raw'
import { contrast } from '@/test-utils/contrast'
import { themes } from './themes'

/** Each star of a picture as its fill, outline and dash pattern. */
function starsOf(svg: string): { fill: string; stroke: string; dashed: boolean }[] {
  return [...svg.matchAll(/<polygon [^>]*>/g)].map(([tag]) => ({
    fill: /fill="([^"]+)"/.exec(tag)![1],
    stroke: /stroke="([^"]+)"/.exec(tag)![1],
    dashed: /stroke-dasharray=/.test(tag),
  }))
}

// The pictures stand on the screens, cards and dialogs of both themes.
const surfaces = Object.values(themes).flatMap((theme) => ['background', 'surface', 'card'].map((role) => String(theme.colors?.[role])))

describe('star pictures', () => {
  it.each([
    [0, stars0],
    [1, stars1],
    [2, stars2],
    [3, stars3],
  ])('%i of 3: earned stars filled, empty ones hollow and dashed, told apart by fill and shape, not hue', (earned, svg) => {
    const stars = starsOf(svg)
    expect(stars).toHaveLength(3)
    stars.forEach((star, index) => {
      if (index < earned) expect(star).toMatchObject({ fill: '#FFB300', dashed: false })
      else expect(star).toMatchObject({ fill: 'none', dashed: true })
    })
  })

  it('draws an empty star’s outline 3:1 from every surface, and 3:1 from an earned star’s outline', () => {
    const [earned, , empty] = starsOf(stars1)
    for (const surface of surfaces) expect(contrast(empty.stroke, surface), surface).toBeGreaterThanOrEqual(3)
    expect(contrast(earned.stroke, empty.stroke)).toBeGreaterThanOrEqual(3)
    // An earned star stands out by its outline on a light surface and by its fill on a dark one.
    for (const surface of surfaces)
      expect(Math.max(contrast(earned.stroke, surface), contrast(earned.fill, surface)), surface).toBeGreaterThanOrEqual(3)
  })
})
