/*
 * Mounts the rating picture with values in and out of range and checks its three outputs: the star
 * count, both as an attribute and in the drawing, the alternative text, and the width limit. Each
 * test starts with a new Pinia, so store state set by one test is not seen by the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useLanguageStore } from '@/i18n/language'
import NodeRating from './NodeRating.vue'

beforeEach(() => setActivePinia(createPinia()))

// The picture shows exactly 1, 2 or 3 earned stars; every other value, including ones a
// faulty rating could produce, falls back to the picture with no earned star.
describe('NodeRating', () => {
  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 3],
    [4, 0],
    [-1, 0],
    [1.5, 0],
    [Number.NaN, 0],
  ])('value %s shows the %s-star picture', (value, stars) => {
    const img = mount(NodeRating, { props: { modelValue: value } }).get('img')
    expect(img.attributes('data-stars')).toBe(String(stars))
    // The picture itself draws that many gold stars.
    const svg = decodeURIComponent(img.attributes('src') ?? '')
    // The source holds the drawing itself as percent-encoded SVG, so after decoding the gold fills
    // can be counted. With no gold star `match` returns null, which the fallback turns into 0.
    expect(svg.match(/#FFB300/g)?.length ?? 0).toBe(stars)
  })

  it('gives each picture a different source and a readable label', () => {
    const imgs = [0, 1, 2, 3].map((n) => mount(NodeRating, { props: { modelValue: n } }).get('img'))
    expect(new Set(imgs.map((img) => img.attributes('src'))).size).toBe(4)
    expect(imgs[2].attributes('alt')).toBe('2 of 3 stars')
  })

  it('reads the stars in the interface language', async () => {
    const img = mount(NodeRating, { props: { modelValue: 1 } }).get('img')
    useLanguageStore().languageCode = 'ja'
    // The alternative text follows the store only after Vue has drawn again, hence the wait for a
    // tick.
    await nextTick()
    expect(img.attributes('alt')).toBe('星3つ中1つ')
  })

  it.each([
    [undefined, 'none'],
    ['auto', 'none'],
    ['300px', '300px'],
    [150, '150px'],
  ])('max width %s limits the picture to %s', (maxWidth, css) => {
    const img = mount(NodeRating, { props: { modelValue: 1, maxWidth } }).get('img')
    expect(img.attributes('style')).toContain(`max-inline-size: ${css}`)
  })
})
