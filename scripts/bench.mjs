// Runs the benchmarks: `vitest bench --run` (src/**/*.bench.ts), then every
// bench/*.mjs script in name order. The app is built once and served on
// 127.0.0.1; each script finds it in QUILLO_BENCH_URL (and dist/ is fresh, so
// a script may also serve it itself). Each benchmark prints its own figures.
// Everything runs while the Auth and Storage emulators run, for the sync
// round trip (src/progress/sync.bench.ts).
import { spawn } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { serveDirectory } from './serve.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

// firebase-tools sets this for what it runs: outside the emulators, start them
// and run this script again inside.
if (!process.env.FIREBASE_AUTH_EMULATOR_HOST) {
  const { runEmulators } = await import('./emulators.mjs')
  process.exit(await runEmulators('exec', 'node scripts/bench.mjs'))
}

function run(command, args, env = process.env) {
  return new Promise((done) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', env })
    child.on('exit', (code, signal) => done(signal ? 1 : (code ?? 1)))
    child.on('error', () => done(1))
  })
}

let failures = 0
console.log('== vitest bench')
failures += (await run(process.execPath, [join(root, 'node_modules/vitest/vitest.mjs'), 'bench', '--run'])) === 0 ? 0 : 1

const scripts = readdirSync(join(root, 'bench'), { withFileTypes: true })
  .filter((entry) => entry.isFile() && entry.name.endsWith('.mjs'))
  .map((entry) => entry.name)
  .sort()

if (scripts.length > 0) {
  console.log('== vite build')
  if ((await run(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build'])) !== 0) process.exit(1)
  const server = await serveDirectory(join(root, 'dist'))
  for (const script of scripts) {
    console.log(`== bench/${script}`)
    const code = await run(process.execPath, [join(root, 'bench', script)], {
      ...process.env,
      QUILLO_BENCH_URL: server.url,
      QUILLO_DIST_FRESH: '1',
    })
    if (code !== 0) failures += 1
  }
  await server.close()
}

if (failures > 0) console.log(`${failures} benchmark run(s) failed`)
process.exit(failures === 0 ? 0 : 1)
