// The production build as `vite build` makes it, with a value in every setting: what reaches
// dist/, what must not, and the content security policy it makes from them.
import { execFile } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { webSettingNames } from '../vite-plugins/webSettings'

const repo = join(dirname(fileURLToPath(import.meta.url)), '..')

/** A value for each setting the web app reads, each one found nowhere else. */
const webSettings: Record<string, string> = {
  QUILLO_DSN: 'https://sentinel0dsn@sentinel-errors.example/42',
  QUILLO_BUILD_ASSETS_DIR: 'sentinel-assets-dir',
  QUILLO_PRIVACY_POLICY_URL: 'https://sentinel-privacy.example/p',
  QUILLO_TERMS_URL: 'https://sentinel-terms.example/t',
  VITE_FIREBASE_API_KEY: 'sentinel-api-key',
  VITE_FIREBASE_AUTH_DOMAIN: 'sentinel-auth.example.com',
  VITE_FIREBASE_DATABASE_URL: 'https://sentinel-database.example',
  VITE_FIREBASE_PROJECT_ID: 'sentinel-project',
  VITE_FIREBASE_STORAGE_BUCKET: 'sentinel-bucket.example.com',
  VITE_FIREBASE_MESSAGING_SENDER_ID: 'sentinel-sender-id',
  VITE_FIREBASE_APP_ID: 'sentinel-app-id',
  VITE_FIREBASE_MEASUREMENT_ID: 'sentinel-measurement-id',
  VITE_FIREBASE_EMULATOR_HOST: 'sentinel-emulator-host',
  VITE_FIREBASE_AUTH_EMULATOR_PORT: '47913',
  VITE_FIREBASE_STORAGE_EMULATOR_PORT: '47914',
}

/**
 * Variables the web app never reads: the phone apps' sign-in settings, a deployer's own, one
 * under each prefix the app's settings use, one whose name starts with a setting's name.
 */
const otherSettings: Record<string, string> = {
  QUILLO_FACEBOOK_APP_ID: 'unshipped-facebook-app-id',
  QUILLO_FACEBOOK_CLIENT_TOKEN: 'unshipped-facebook-client-token',
  QUILLO_GOOGLE_REVERSED_CLIENT_ID: 'unshipped-google-reversed-client-id',
  QUILLO_FAKE_SECRET: 'unshipped-quillo-fake-secret',
  QUILLO_DSN_BACKUP: 'unshipped-dsn-backup',
  VITE_FIREBASE_ADMIN_SECRET: 'unshipped-firebase-admin-secret',
  VITE_SOME_SECRET: 'unshipped-vite-some-secret',
}

/** Every file below `dir`, as text (binary files too: a secret would show as its bytes). */
function allFiles(dir: string): { path: string; text: string }[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => {
      const path = join(entry.parentPath, entry.name)
      return { path: path.slice(dir.length + 1), text: readFileSync(path, 'latin1') }
    })
}

describe('the production build', () => {
  let outDir = ''
  let files: { path: string; text: string }[] = []

  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), 'quillo-build-'))
    await promisify(execFile)(
      process.execPath,
      [join(repo, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir'],
      {
        cwd: repo,
        env: { ...process.env, ...webSettings, ...otherSettings },
        maxBuffer: 16 * 1024 * 1024,
      },
    )
    files = allFiles(outDir)
  }, 180_000)

  afterAll(() => {
    if (outDir) rmSync(outDir, { recursive: true, force: true })
  })

  it('carries no variable the web app does not read', () => {
    for (const [name, value] of Object.entries(otherSettings)) {
      expect(
        files.filter((file) => file.text.includes(value)).map((file) => file.path),
        name,
      ).toEqual([])
    }
  })

  it('carries each setting the web app reads', () => {
    // Without this the test above would pass as well for a build that read nothing at all.
    for (const [name, value] of Object.entries(webSettings)) {
      expect(
        files.some((file) => file.text.includes(value)),
        name,
      ).toBe(true)
    }
  })

  it("gives index.html a content security policy made from the build's settings", () => {
    const html = files.find((file) => file.path === 'index.html')!.text
    const content = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? ''
    const policy = Object.fromEntries(
      content
        .split('; ')
        .map((directive) => directive.split(' '))
        .map(([name, ...sources]) => [name, sources]),
    )
    // The inline scripts (the theme script first, then the home screen's start), each by the hash
    // of its text as served.
    const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1])
    expect(inline[0]).toContain('darkMode')
    const hashes = inline.map((text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`)
    expect(policy['script-src']).toEqual(["'self'", 'capacitor://localhost', ...hashes, 'https://apis.google.com'])
    expect(policy['connect-src']).toEqual([
      "'self'",
      'capacitor://localhost',
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
      'https://firebasestorage.googleapis.com',
      'https://sentinel-errors.example',
    ])
    expect(policy['frame-src']).toEqual(['https://sentinel-auth.example.com'])
    expect(policy['object-src']).toEqual(["'none'"])
    // Before anything it governs.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'))
  })

  it('reads by name exactly the settings the build lets in', () => {
    const source = readFileSync(join(repo, 'src/platform/buildEnv.ts'), 'utf8')
    const read = [...source.matchAll(/^\s*(\w+): import\.meta\.env\.\1,$/gm)].map((match) => match[1])
    expect([...read].sort()).toEqual([...webSettingNames].sort())
    expect(Object.keys(webSettings).sort()).toEqual([...webSettingNames].sort())
  })
})
