/*
 * Checks how build-time values become cloud settings, and which project ids count as local. Each
 * case passes a plain object as the environment, so no real build values are involved. The project
 * id drives the outcome: a `demo-` prefix yields emulator addresses, another id yields null there.
 */
import { describe, expect, it } from 'vitest'
import { cloudSettings, isLocalProject } from './firebaseSettings'

const realProject = {
  VITE_FIREBASE_API_KEY: 'key-1',
  VITE_FIREBASE_AUTH_DOMAIN: 'quillo-prod.firebaseapp.com',
  VITE_FIREBASE_DATABASE_URL: 'https://quillo-prod.firebaseio.com',
  VITE_FIREBASE_PROJECT_ID: 'quillo-prod',
  VITE_FIREBASE_STORAGE_BUCKET: 'quillo-prod.appspot.com',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '123',
  VITE_FIREBASE_APP_ID: '1:123:web:abc',
  VITE_FIREBASE_MEASUREMENT_ID: 'G-1',
}

describe('cloudSettings', () => {
  it('uses the local project on the default emulator ports when nothing is configured', () => {
    const { options, emulators } = cloudSettings({})
    expect(options.projectId).toBe('demo-quillo')
    expect(options.storageBucket).toBe('demo-quillo.appspot.com')
    expect(emulators).toEqual({ host: '127.0.0.1', authPort: 9099, storagePort: 9199 })
  })

  it('takes the emulator address from the settings', () => {
    const { emulators } = cloudSettings({
      VITE_FIREBASE_EMULATOR_HOST: 'localhost',
      VITE_FIREBASE_AUTH_EMULATOR_PORT: '19099',
      VITE_FIREBASE_STORAGE_EMULATOR_PORT: '19199',
    })
    expect(emulators).toEqual({ host: 'localhost', authPort: 19099, storagePort: 19199 })
  })

  // Each value fails a different part of the port check: the empty text converts to 0, `abc` to
  // NaN, 70000 exceeds 65535 and 9.5 is not an integer. The result is 9099 rather than an error.
  it.each(['', 'abc', '0', '70000', '9.5'])('falls back to the default port for %j', (value) => {
    expect(cloudSettings({ VITE_FIREBASE_AUTH_EMULATOR_PORT: value }).emulators?.authPort).toBe(9099)
  })

  // The emulator host is set on purpose: it is read only for a local project, so it must not
  // redirect a real one.
  it('passes a real project through as configured and never to the emulators', () => {
    const { options, emulators } = cloudSettings({ ...realProject, VITE_FIREBASE_EMULATOR_HOST: '127.0.0.1' })
    expect(options).toEqual({
      apiKey: 'key-1',
      authDomain: 'quillo-prod.firebaseapp.com',
      databaseURL: 'https://quillo-prod.firebaseio.com',
      projectId: 'quillo-prod',
      storageBucket: 'quillo-prod.appspot.com',
      messagingSenderId: '123',
      appId: '1:123:web:abc',
      measurementId: 'G-1',
    })
    expect(emulators).toBeNull()
  })

  // The id comes after the spread, so it replaces the real one while the other real values stay.
  it('sends a demo- project to the emulators even with a real project configured around it', () => {
    const settings = cloudSettings({ ...realProject, VITE_FIREBASE_PROJECT_ID: 'demo-other' })
    expect(settings.options.projectId).toBe('demo-other')
    expect(settings.emulators).not.toBeNull()
  })
})

describe('isLocalProject', () => {
  // The prefix must stand at the very start and in lower case; nothing need follow it.
  it.each([
    ['demo-quillo', true],
    ['demo-', true],
    ['quillo-prod', false],
    ['my-demo-app', false],
    ['Demo-quillo', false],
  ])('%s: %s', (projectId, local) => {
    expect(isLocalProject(projectId)).toBe(local)
  })
})
