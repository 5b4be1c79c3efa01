/*
 * Checks the emulator launcher at two levels: its setting functions are called directly with plain
 * objects, and the script itself is run as a child process with real emulators. Settings flow from
 * the .env files and the environment through settingsEnvironment into emulatorSettings, whose
 * result feeds besideSettings, emulatorConfig and emulatorEnvironment. The run of the whole script
 * needs the built rules runtime jar, without which the script exits with 1, and ports that nothing
 * else holds.
 */
import { spawn } from 'node:child_process'
import { createServer } from 'node:net'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import {
  besideSettings,
  commandWithTmpdir,
  emulatorConfig,
  emulatorEnvironment,
  emulatorSettings,
  settingsEnvironment,
} from './emulators.mjs'

/**
 * Written out here instead of taken from the script, so a changed default there fails these tests.
 * The ports are numbers, although the environment carries them as text.
 */
const defaults = { host: '127.0.0.1', authPort: 9099, storagePort: 9199, hubPort: 4400, loggingPort: 4500 }

describe('emulatorSettings', () => {
  // An empty value counts as not set, because the fallback is chosen with || and an empty string
  // is falsy.
  it.each([
    ['nothing set', {}, defaults],
    ['empty values', { VITE_FIREBASE_AUTH_EMULATOR_PORT: '' }, defaults],
    [
      'every setting',
      {
        VITE_FIREBASE_EMULATOR_HOST: 'localhost',
        VITE_FIREBASE_AUTH_EMULATOR_PORT: '19099',
        VITE_FIREBASE_STORAGE_EMULATOR_PORT: '19199',
        QUILLO_EMULATOR_HUB_PORT: '14400',
        QUILLO_EMULATOR_LOGGING_PORT: '14500',
      },
      { host: 'localhost', authPort: 19099, storagePort: 19199, hubPort: 14400, loggingPort: 14500 },
    ],
  ])('%s', (_, env, expected) => {
    expect(emulatorSettings(env)).toEqual(expected)
  })

  // Each row breaks one rule. 70000 is all digits but above 65535, and "45 00" fails the
  // digits-only pattern. The last row is a valid port by itself, but it equals the default auth
  // port 9099, so the four ports hold only three different values.
  it.each([
    [{ VITE_FIREBASE_AUTH_EMULATOR_PORT: 'abc' }, 'VITE_FIREBASE_AUTH_EMULATOR_PORT'],
    [{ VITE_FIREBASE_STORAGE_EMULATOR_PORT: '70000' }, 'VITE_FIREBASE_STORAGE_EMULATOR_PORT'],
    [{ QUILLO_EMULATOR_HUB_PORT: '0' }, 'QUILLO_EMULATOR_HUB_PORT'],
    [{ QUILLO_EMULATOR_LOGGING_PORT: '45 00' }, 'QUILLO_EMULATOR_LOGGING_PORT'],
    [{ VITE_FIREBASE_EMULATOR_HOST: '127.0.0.1; rm -rf /' }, 'VITE_FIREBASE_EMULATOR_HOST'],
    [{ VITE_FIREBASE_STORAGE_EMULATOR_PORT: '9099' }, 'must differ'],
  ])('refuses %o', (env, message) => {
    // A string given to toThrow has to occur somewhere in the message, so naming the setting at
    // fault is enough.
    expect(() => emulatorSettings(env)).toThrow(message)
  })
})

describe('besideSettings', () => {
  it('shifts every port of a second set, the host kept', () => {
    expect(besideSettings(defaults)).toEqual({ host: '127.0.0.1', authPort: 9104, storagePort: 9204, hubPort: 4405, loggingPort: 4505 })
  })

  // With storagePort 9104 the shifted auth port, 9099 + 5 = 9104, is already taken by the first
  // set. 65533 + 5 = 65538 is beyond 65535, and that error comes while shifting, before shared
  // ports are looked for.
  it.each([
    ['a port of the second set that is one of the first', { ...defaults, storagePort: 9104 }, 'share port 9104'],
    ['a port with no room above it', { ...defaults, loggingPort: 65533 }, 'No port above 65533'],
  ])('refuses %s', (_, settings, message) => {
    expect(() => besideSettings(settings)).toThrow(message)
  })

  it('reads .env and .env.local under the environment', () => {
    // The folder is passed as the project root, so a developer's own .env files have no say in the
    // result.
    const folder = mkdtempSync(join(tmpdir(), 'quillo-env-'))
    try {
      writeFileSync(join(folder, '.env'), 'VITE_FIREBASE_AUTH_EMULATOR_PORT=19099\nQUILLO_EMULATOR_HUB_PORT=14400\n')
      writeFileSync(join(folder, '.env.local'), 'QUILLO_EMULATOR_HUB_PORT=24400\n')
      // The hub port stands in both files and .env.local is read second, so 24400 replaces 14400.
      // The auth port comes from .env alone and the logging port from the environment object.
      const env = settingsEnvironment({ QUILLO_EMULATOR_LOGGING_PORT: '34500' }, folder)
      expect(emulatorSettings(env)).toEqual({ ...defaults, authPort: 19099, hubPort: 24400, loggingPort: 34500 })
    } finally {
      rmSync(folder, { recursive: true, force: true })
    }
  })
})

describe('emulatorConfig', () => {
  it('puts the host and ports into the project config, UI off, rules by absolute path', () => {
    // Four different ports, so that two swapped emulators would show. emulatorConfig checks no
    // ranges; that is done in emulatorSettings.
    const settings = { host: '127.0.0.2', authPort: 1, storagePort: 2, hubPort: 3, loggingPort: 4 }
    const config = emulatorConfig(settings)
    expect(config.emulators).toMatchObject({
      auth: { host: '127.0.0.2', port: 1 },
      storage: { host: '127.0.0.2', port: 2 },
      hub: { host: '127.0.0.2', port: 3 },
      logging: { host: '127.0.0.2', port: 4 },
      ui: { enabled: false },
    })
    // The run writes its config into a temporary folder, from where a relative rules path would no
    // longer lead to the project.
    expect(config.storage.rules).toBe(join(import.meta.dirname, '..', 'storage.rules'))
  })

  it('passes the same ports on to the app and the tests', () => {
    // Starting from an empty environment shows that the function sets these values itself. Ports
    // go in as text, as environment variables hold nothing else.
    const env = emulatorEnvironment({ ...defaults, authPort: 19099 }, {})
    expect(env).toMatchObject({
      VITE_FIREBASE_EMULATOR_HOST: '127.0.0.1',
      VITE_FIREBASE_AUTH_EMULATOR_PORT: '19099',
      VITE_FIREBASE_STORAGE_EMULATOR_PORT: '9199',
      QUILLO_EMULATOR_HUB_PORT: '4400',
      QUILLO_EMULATOR_LOGGING_PORT: '4500',
      NO_UPDATE_NOTIFIER: '1',
    })
    expect(env.STORAGE_EMULATOR_BINARY_PATH).toMatch(/storage-rules-runtime\.jar$/)
  })
})

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.on('error', reject)
    // Port 0 lets the system pick a free port. The promise resolves only once the server has
    // closed, so that an emulator can then listen on that port.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

describe('emulators.mjs exec', () => {
  // A second emulator suite on ports of its own, beside the one the test run
  // itself may be using: both must work.
  it('runs a command while the emulators listen on the ports of the environment', async () => {
    const [auth, storage, hub, logging] = [await freePort(), await freePort(), await freePort(), await freePort()]
    // The lines are joined by spaces into one, hence the semicolons. The text goes between single
    // quotes in the shell command, so it must hold no single quote itself; the quotes also keep
    // the shell from expanding ${...} and the backticks. Exit code 7 differs from the 1 and 2 that
    // the script uses for its own failures.
    const probe = [
      'const { env } = process;',
      'const base = `http://${env.VITE_FIREBASE_EMULATOR_HOST}`;',
      'const a = await fetch(`${base}:${env.VITE_FIREBASE_AUTH_EMULATOR_PORT}/`);',
      'const s = await fetch(`${base}:${env.VITE_FIREBASE_STORAGE_EMULATOR_PORT}/v0/b/demo-quillo.appspot.com/o/x`);',
      'console.log(`PROBE ${env.VITE_FIREBASE_AUTH_EMULATOR_PORT} ${a.status} ${s.status}`);',
      'process.exit(7);',
    ].join(' ')
    const child = spawn(process.execPath, ['scripts/emulators.mjs', 'exec', `node --input-type=module -e '${probe}'`], {
      cwd: join(import.meta.dirname, '..'),
      env: {
        ...process.env,
        VITE_FIREBASE_EMULATOR_HOST: '127.0.0.1',
        VITE_FIREBASE_AUTH_EMULATOR_PORT: String(auth),
        VITE_FIREBASE_STORAGE_EMULATOR_PORT: String(storage),
        QUILLO_EMULATOR_HUB_PORT: String(hub),
        QUILLO_EMULATOR_LOGGING_PORT: String(logging),
      },
    })
    let output = ''
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
    const code = await new Promise((resolve) => child.on('exit', resolve))
    // The command's own exit code comes back; a stranger's read is refused by the rules.
    expect(output).toContain(`PROBE ${auth} 200 403`)
    // The collected output is the assertion's message, so a failed start shows what the emulators
    // printed.
    expect(code, output).toBe(7)
  }, 90_000)
})

describe('commandWithTmpdir', () => {
  // The tests keep their temporary files out of the emulators' folder, which a reset empties.
  it('gives the command its own temporary folder, quoted for the shell', async () => {
    // The quote in the folder name closes the shell string, is added escaped and opens it again:
    // '/tmp/it'\''s here'. The folder need not exist, since the command only prints the variable.
    const command = commandWithTmpdir('node -e "console.log(process.env.TMPDIR)"', "/tmp/it's here")
    const output = await new Promise<string>((done) => {
      let text = ''
      // The inherited TMPDIR differs on purpose: only the export inside the command can give the
      // expected folder.
      const child = spawn('bash', ['-c', command], { env: { ...process.env, TMPDIR: '/elsewhere' } })
      child.stdout.on('data', (chunk) => (text += chunk))
      child.on('exit', () => done(text.trim()))
    })
    expect(output).toBe("/tmp/it's here")
  })
})
