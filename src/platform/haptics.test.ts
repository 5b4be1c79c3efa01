import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Capacitor } from '@capacitor/core'
import { Haptics, ImpactStyle, NotificationType } from '@capacitor/haptics'
import { createNativeHaptics, haptics, noHaptics, setHaptics } from './haptics'

vi.mock('@capacitor/haptics', async (original) => ({
  ...(await original<typeof import('@capacitor/haptics')>()),
  Haptics: {
    impact: vi.fn(() => Promise.resolve()),
    notification: vi.fn(() => Promise.resolve()),
    vibrate: vi.fn(() => Promise.reject(new Error('not expected: vibrate'))),
  },
}))

beforeEach(() => vi.clearAllMocks())
afterEach(() => setHaptics(undefined))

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
    { native: false, expected: 'none' },
    { native: true, expected: 'native' },
  ])('chooses the platform once (native: $native)', ({ native, expected }) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native)
    const chosen = haptics()
    expect(chosen === noHaptics ? 'none' : 'native').toBe(expected)
    expect(haptics()).toBe(chosen)
    chosen.tap()
    expect(Haptics.impact).toHaveBeenCalledTimes(native ? 1 : 0)
  })
})
