import { keyValue } from '@/platform/keyValue'

/** Key of this device's id in the key-value storage. */
export const deviceIdKey = 'deviceId'

let known: Promise<string> | null = null

/** A random id: 16 random bytes as hex, with no meaning and nothing of the learner in it. */
export function newDeviceId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('')
}

/**
 * This device's id, under which it counts its completed tests. Made on first need and kept in
 * the key-value storage. When that storage fails, an id for this run of the app is used: the
 * tests it counts are then counted under an id of their own, which loses none of them.
 */
export function deviceId(): Promise<string> {
  known ??= (async () => {
    try {
      const stored = await keyValue.get(deviceIdKey)
      if (stored && /^[0-9a-f]{32}$/.test(stored)) return stored
      const made = newDeviceId()
      await keyValue.set(deviceIdKey, made)
      return made
    } catch (error) {
      console.warn('The device id could not be kept; this run counts under an id of its own', error)
      return newDeviceId()
    }
  })()
  return known
}

/** Forgets the id read, so that the next call reads the storage again (tests of several devices). */
export function forgetDeviceId(): void {
  known = null
}
