// Runs the end-to-end suite: builds the app, then runs vitest with
// vitest.e2e.config.ts, whose files run in parallel workers; each file serves
// dist/ on 127.0.0.1 (any free port) itself (e2e/harness.ts), so no two files
// share a server (unless QUILLO_E2E_URL names one for all).
// Usage: node scripts/e2e.mjs [--no-build] [vitest arguments…]
import { spawn } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium } from './chromium.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const args = process.argv.slice(2)
const skipBuild = args.includes('--no-build')
const vitestArgs = args.filter((arg) => arg !== '--no-build')

function run(command, commandArgs, env = process.env) {
  return new Promise((done) => {
    const child = spawn(command, commandArgs, { cwd: root, stdio: 'inherit', env })
    child.on('exit', (code, signal) => done(signal ? 1 : (code ?? 1)))
    child.on('error', () => done(1))
  })
}

if (!findChromium()) {
  console.error('Chromium not found: set CHROMIUM_PATH or run scripts/install-chromium.sh')
  process.exit(1)
}

if (!skipBuild) {
  const built = await run(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build'])
  if (built !== 0) process.exit(built)
}

const code = await run(process.execPath, [
  join(root, 'node_modules/vitest/vitest.mjs'),
  'run',
  '--config',
  'vitest.e2e.config.ts',
  ...vitestArgs,
])
process.exit(code)
