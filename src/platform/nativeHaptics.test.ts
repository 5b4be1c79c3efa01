import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Haptics, ImpactStyle, NotificationType } from '@capacitor/haptics'
import { createNativeHaptics } from './nativeHaptics'
import { createNativeAdapters } from './native'
import { createWebAdapters } from './web'

vi.mock('@capacitor/haptics', async (original) => ({
  ...(await original<typeof import('@capacitor/haptics')>()),
  Haptics: {
    impact: vi.fn(() => Promise.resolve()),
    notification: vi.fn(() => Promise.resolve()),
    vibrate: vi.fn(() => Promise.reject(new Error('not expected: vibrate'))),
  },
}))

beforeEach(() => vi.clearAllMocks())

describe('haptics', () => {
  it('taps lightly and buzzes with the error pattern on the phones', () => {
    const native = createNativeHaptics()
    native.tap()
    native.buzz()
    expect(vi.mocked(Haptics.impact).mock.calls).toEqual([[{ style: ImpactStyle.Light }]])
    expect(vi.mocked(Haptics.notification).mock.calls).toEqual([[{ type: NotificationType.Error }]])
  })

  it('a motor that fails is only warned about', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.mocked(Haptics.impact).mockRejectedValueOnce(new Error('no motor'))
    createNativeHaptics().tap()
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('Haptic tap failed:', expect.any(Error)))
  })

  it.each([
    { platform: 'web', create: createWebAdapters, impacts: 0 },
    { platform: 'phone', create: createNativeAdapters, impacts: 1 },
  ])('the $platform adapters feel through the motor only on a phone', ({ create, impacts }) => {
    const { haptics } = create()
    haptics.tap()
    haptics.buzz()
    expect(Haptics.impact).toHaveBeenCalledTimes(impacts)
    expect(Haptics.notification).toHaveBeenCalledTimes(impacts)
  })
})
