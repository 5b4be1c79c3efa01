// Runs the Firebase Auth and Storage emulators (firebase-tools, UI off) for
// the app and its tests, on these ports:
//   VITE_FIREBASE_EMULATOR_HOST          default 127.0.0.1
//   VITE_FIREBASE_AUTH_EMULATOR_PORT     default 9099
//   VITE_FIREBASE_STORAGE_EMULATOR_PORT  default 9199
//   QUILLO_EMULATOR_HUB_PORT             default 4400
//   QUILLO_EMULATOR_LOGGING_PORT         default 4500
// set in the environment or in .env / .env.local (the environment wins, as
// in the app's build). Each run writes its own copy of firebase.json with these ports and keeps the
// emulators' temporary files in a folder of its own, so that several runs on
// one machine do not collide. The Storage emulator checks its rules with the
// project's rules runtime (tools/storage-rules-runtime, built by
// scripts/build-rules-runtime.sh).
//
// Usage:
//   node scripts/emulators.mjs start             the emulators, until Ctrl-C
//   node scripts/emulators.mjs exec "<command>"  runs the shell command while
//                                                the emulators run; exits with
//                                                the command's exit code
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { parseEnv } from 'node:util'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

/** Firebase project id of local work; a "demo-" project never reaches a real backend. */
export const PROJECT_ID = 'demo-quillo'

/** The rules runtime jar that the Storage emulator runs (it evaluates storage.rules). */
export const RULES_RUNTIME_JAR = join(root, 'tools/storage-rules-runtime/build/storage-rules-runtime.jar')

const DEFAULTS = {
  VITE_FIREBASE_EMULATOR_HOST: '127.0.0.1',
  VITE_FIREBASE_AUTH_EMULATOR_PORT: '9099',
  VITE_FIREBASE_STORAGE_EMULATOR_PORT: '9199',
  QUILLO_EMULATOR_HUB_PORT: '4400',
  QUILLO_EMULATOR_LOGGING_PORT: '4500',
}

function port(env, name) {
  const text = env[name] || DEFAULTS[name]
  const value = Number(text)
  if (!/^\d+$/.test(text) || value < 1 || value > 65535) {
    throw new Error(`${name} must be a port number (1-65535), not "${text}"`)
  }
  return value
}

/** The emulator settings of .env and .env.local (which wins) under those of `env`. */
export function settingsEnvironment(env = process.env, projectRoot = root) {
  const fromFiles = {}
  for (const name of ['.env', '.env.local']) {
    const file = join(projectRoot, name)
    if (existsSync(file)) Object.assign(fromFiles, parseEnv(readFileSync(file, 'utf8')))
  }
  const picked = {}
  for (const name of Object.keys(DEFAULTS)) {
    const value = env[name] ?? fromFiles[name]
    if (value !== undefined) picked[name] = value
  }
  return picked
}

/**
 * Host and ports of the emulators from `env` (defaults above). Throws on a
 * value that is not a host name or a port.
 */
export function emulatorSettings(env = settingsEnvironment()) {
  const host = env.VITE_FIREBASE_EMULATOR_HOST || DEFAULTS.VITE_FIREBASE_EMULATOR_HOST
  // A host name or an IPv4 address; it goes into URLs and the emulators' config.
  if (!/^[A-Za-z0-9.-]+$/.test(host)) {
    throw new Error(`VITE_FIREBASE_EMULATOR_HOST must be a host name or IPv4 address, not "${host}"`)
  }
  const settings = {
    host,
    authPort: port(env, 'VITE_FIREBASE_AUTH_EMULATOR_PORT'),
    storagePort: port(env, 'VITE_FIREBASE_STORAGE_EMULATOR_PORT'),
    hubPort: port(env, 'QUILLO_EMULATOR_HUB_PORT'),
    loggingPort: port(env, 'QUILLO_EMULATOR_LOGGING_PORT'),
  }
  const ports = [settings.authPort, settings.storagePort, settings.hubPort, settings.loggingPort]
  if (new Set(ports).size !== ports.length) throw new Error(`The emulator ports must differ: ${ports.join(', ')}`)
  return settings
}

/** How much higher each port of a second set of emulators is than the first's (the suite runs two). */
export const BESIDE_PORT_SHIFT = 5

/** The settings of a second set of emulators beside those of `settings`: every port shifted. */
export function besideSettings(settings) {
  const shifted = (port) => {
    if (port + BESIDE_PORT_SHIFT > 65535) throw new Error(`No port above ${port} for emulators beside these`)
    return port + BESIDE_PORT_SHIFT
  }
  const beside = {
    ...settings,
    authPort: shifted(settings.authPort),
    storagePort: shifted(settings.storagePort),
    hubPort: shifted(settings.hubPort),
    loggingPort: shifted(settings.loggingPort),
  }
  const first = new Set([settings.authPort, settings.storagePort, settings.hubPort, settings.loggingPort])
  const shared = [beside.authPort, beside.storagePort, beside.hubPort, beside.loggingPort].filter((port) => first.has(port))
  if (shared.length > 0) throw new Error(`The emulators beside these would share port ${shared.join(', ')}: set ports further apart`)
  return beside
}

/** The project's firebase.json with the given host and ports, the rules file by absolute path. */
export function emulatorConfig(settings, projectRoot = root) {
  const config = JSON.parse(readFileSync(join(projectRoot, 'firebase.json'), 'utf8'))
  const at = (port) => ({ host: settings.host, port })
  config.storage = { ...config.storage, rules: join(projectRoot, config.storage.rules) }
  config.emulators = {
    ...config.emulators,
    auth: at(settings.authPort),
    storage: at(settings.storagePort),
    hub: at(settings.hubPort),
    logging: at(settings.loggingPort),
    ui: { enabled: false },
  }
  return config
}

/** The environment of the emulators and of what runs beside them. */
export function emulatorEnvironment(settings, env = process.env) {
  return {
    ...env,
    VITE_FIREBASE_EMULATOR_HOST: settings.host,
    VITE_FIREBASE_AUTH_EMULATOR_PORT: String(settings.authPort),
    VITE_FIREBASE_STORAGE_EMULATOR_PORT: String(settings.storagePort),
    QUILLO_EMULATOR_HUB_PORT: String(settings.hubPort),
    QUILLO_EMULATOR_LOGGING_PORT: String(settings.loggingPort),
    STORAGE_EMULATOR_BINARY_PATH: RULES_RUNTIME_JAR,
    // firebase-tools asks the npm registry for a newer version on start; the
    // emulators need no network beyond this machine.
    NO_UPDATE_NOTIFIER: '1',
  }
}

/**
 * `script` with the temporary folder it would have had: the Storage emulator
 * empties its own temporary folder when it is reset, and must not take the
 * files of the tests it runs with it.
 */
export function commandWithTmpdir(script, folder) {
  return `export TMPDIR='${folder.replaceAll("'", "'\\''")}'; ${script}`
}

/**
 * Runs firebase-tools with the emulators of `settings`: `emulators:start`, or
 * `emulators:exec` with `script`. Resolves to the exit code.
 */
export async function runEmulators(mode, script, settings = emulatorSettings()) {
  if (!existsSync(RULES_RUNTIME_JAR)) {
    console.error(`Storage rules runtime missing (${RULES_RUNTIME_JAR}): run bash scripts/build-rules-runtime.sh`)
    return 1
  }
  const workDir = mkdtempSync(join(tmpdir(), 'quillo-emulators-'))
  const configFile = join(workDir, 'firebase.json')
  writeFileSync(configFile, JSON.stringify(emulatorConfig(settings), null, 2))
  const env = emulatorEnvironment(settings)
  // The emulators keep their hub locator and stored files below the temporary
  // folder; one of this run's own keeps them apart from other runs.
  env.TMPDIR = workDir
  // A settings folder of the run's own: no sign-in of the developer's reaches
  // the demo project, usage reports stay off, and the message of the day
  // counts as fetched, so firebase-tools does not try to download it.
  env.XDG_CONFIG_HOME = join(workDir, 'config')
  mkdirSync(join(env.XDG_CONFIG_HOME, 'configstore'), { recursive: true })
  writeFileSync(join(env.XDG_CONFIG_HOME, 'configstore/firebase-tools.json'), JSON.stringify({ motd: { fetched: Date.now() } }))
  const firebase = join(root, 'node_modules/firebase-tools/lib/bin/firebase.js')
  const args = [
    // The Storage emulator reads its rules runtime's answers one line at a time.
    '--import',
    pathToFileURL(join(root, 'scripts/rulesRuntimeHook.mjs')).href,
    firebase,
    mode === 'exec' ? 'emulators:exec' : 'emulators:start',
    '--only',
    'auth,storage',
    '--project',
    PROJECT_ID,
    '--config',
    configFile,
    '--non-interactive',
    ...(mode === 'exec' ? [commandWithTmpdir(script, process.env.TMPDIR || tmpdir())] : []),
  ]
  const child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit', env })
  // Ctrl-C reaches firebase-tools and what it runs directly (one process
  // group); it shuts the emulators down itself. Other stop signals sent to
  // this process alone are passed on.
  const ignore = () => {}
  const forward = (signal) => child.kill(signal)
  process.on('SIGINT', ignore)
  process.on('SIGTERM', forward)
  process.on('SIGHUP', forward)
  const code = await new Promise((done) => {
    child.on('exit', (exitCode, signal) => done(signal ? 1 : (exitCode ?? 1)))
    child.on('error', (error) => {
      console.error(`firebase-tools did not start: ${error.message}`)
      done(1)
    })
  })
  process.off('SIGINT', ignore)
  process.off('SIGTERM', forward)
  process.off('SIGHUP', forward)
  rmSync(workDir, { recursive: true, force: true })
  return code
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [mode, script] = process.argv.slice(2)
  // exec-beside: a second set of emulators, each port shifted, for tests that run beside the first.
  if (!(mode === 'start' && script === undefined) && !((mode === 'exec' || mode === 'exec-beside') && script)) {
    console.error('usage: node scripts/emulators.mjs start | exec "<command>" | exec-beside "<command>"')
    process.exit(2)
  }
  let settings
  try {
    settings = emulatorSettings()
    if (mode === 'exec-beside') settings = besideSettings(settings)
  } catch (error) {
    console.error(error.message)
    process.exit(2)
  }
  process.exit(await runEmulators(mode === 'start' ? 'start' : 'exec', script, settings))
}
