// npm run native:sync: builds the web app, copies it with the plugins into the
// Android and iOS projects (npx cap sync), and carries the app's identity and
// the sign-in provider settings into both projects.
import { execFileSync } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { applyIdentity, applyProviderSettings, readIdentity, readProviderSettings } from './nativeProject.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const run = (command, args) => execFileSync(command, args, { cwd: root, stdio: 'inherit' })

const identity = readIdentity(root)
applyIdentity(root, identity)
applyProviderSettings(root, readProviderSettings(root))
console.log(`${identity.appId} ${identity.version} (${identity.build}) written into android/ and ios/`)

run('npm', ['run', 'build'])
// On a machine without CocoaPods (Linux) the CLI skips the pod install and says so.
run('npx', ['cap', 'sync'])
