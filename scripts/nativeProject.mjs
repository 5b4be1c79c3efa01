// Carries the app's identity (id, name, version, build number) and the sign-in
// providers' settings into the Android and iOS projects. The identity lives in
// capacitor.config.ts (id, name) and package.json (version, build number);
// nothing in android/ or ios/ is edited by hand for it.
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { loadEnv } from 'vite'

/** Paths of the native files this module reads and writes, below the project root. */
export const nativePaths = {
  gradle: 'android/app/build.gradle',
  strings: 'android/app/src/main/res/values/strings.xml',
  manifest: 'android/app/src/main/AndroidManifest.xml',
  androidProviders: 'android/app/providers.properties',
  androidSettings: 'android/capacitor.settings.gradle',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  infoPlist: 'ios/App/App/Info.plist',
  entitlements: 'ios/App/App/App.entitlements',
  iosProviders: 'ios/App/App/Providers.xcconfig',
  googleServiceInfo: 'ios/App/App/GoogleService-Info.plist',
  podfile: 'ios/App/Podfile',
}

// Android allows letters, digits and underscores in each dot-separated part;
// Apple's bundle ids allow hyphens too, so the stricter Android rule is used.
const APP_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/
// The stores want up to three dot-separated numbers.
const VERSION = /^\d+(\.\d+){0,2}$/
// Google Play's largest versionCode.
const MAX_BUILD = 2100000000

/**
 * The app's identity from capacitor.config.ts (through the Capacitor CLI, which
 * evaluates it) and package.json. Throws on a value the stores would refuse or
 * that could change the meaning of a project file.
 */
export function readIdentity(root) {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'))
  const out = execFileSync('npx', ['cap', 'config', '--json'], { cwd: root, encoding: 'utf8' })
  const { appId, appName } = JSON.parse(out).app.extConfig
  return checkIdentity({ appId, appName, version: pkg.version, build: pkg.appBuild })
}

/** Checks an identity; returns it unchanged or throws naming the bad value. */
export function checkIdentity(identity) {
  const { appId, appName, version, build } = identity
  if (typeof appId !== 'string' || !APP_ID.test(appId)) throw new Error(`Invalid app id: ${appId}`)
  if (typeof appName !== 'string' || !appName.trim() || /[\n\r"\\$]/.test(appName)) {
    throw new Error(`Invalid app name: ${appName}`)
  }
  if (typeof version !== 'string' || !VERSION.test(version)) throw new Error(`Invalid version: ${version}`)
  if (!Number.isInteger(build) || build < 1 || build > MAX_BUILD) throw new Error(`Invalid build number: ${build}`)
  return identity
}

/** Replaces every match of `pattern` (global) in `text`; throws when there is none. */
function replaceAll(text, pattern, replacement, what) {
  if (!pattern.test(text)) throw new Error(`${what} not found`)
  pattern.lastIndex = 0
  return text.replace(pattern, replacement)
}

function escapeXml(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

function editFile(root, path, edit) {
  const file = join(root, path)
  const before = readFileSync(file, 'utf8')
  const after = edit(before)
  if (after !== before) writeFileSync(file, after)
}

/** Writes the identity into the Android and iOS projects. */
export function applyIdentity(root, identity) {
  const { appId, appName, version, build } = checkIdentity(identity)
  const name = escapeXml(appName)
  editFile(root, nativePaths.gradle, (text) => {
    let out = replaceAll(text, /(\bapplicationId\s+)"[^"]*"/g, `$1"${appId}"`, 'applicationId')
    out = replaceAll(out, /(\bversionCode\s+)\d+/g, `$1${build}`, 'versionCode')
    return replaceAll(out, /(\bversionName\s+)"[^"]*"/g, `$1"${version}"`, 'versionName')
  })
  editFile(root, nativePaths.strings, (text) => {
    let out = text
    for (const [key, value] of [
      ['app_name', name],
      ['title_activity_main', name],
      ['package_name', appId],
      ['custom_url_scheme', appId],
    ]) {
      out = replaceAll(out, new RegExp(`(<string name="${key}">)[^<]*(</string>)`, 'g'), `$1${value}$2`, key)
    }
    return out
  })
  editFile(root, nativePaths.pbxproj, (text) => {
    let out = replaceAll(text, /(PRODUCT_BUNDLE_IDENTIFIER = )[^;]+;/g, `$1${appId};`, 'PRODUCT_BUNDLE_IDENTIFIER')
    out = replaceAll(out, /(MARKETING_VERSION = )[^;]+;/g, `$1${version};`, 'MARKETING_VERSION')
    return replaceAll(out, /(CURRENT_PROJECT_VERSION = )[^;]+;/g, `$1${build};`, 'CURRENT_PROJECT_VERSION')
  })
  editFile(root, nativePaths.infoPlist, (text) => {
    let out = text
    for (const key of ['CFBundleDisplayName', 'FacebookDisplayName']) {
      out = replaceAll(out, new RegExp(`(<key>${key}</key>\\s*<string>)[^<]*(</string>)`, 'g'), `$1${name}$2`, key)
    }
    return out
  })
}

// Each provider setting, the form its value must have (it is written into a
// properties file and an xcconfig, so nothing that could end a line or start a
// comment gets through) and the names it goes by in the two projects.
const PROVIDER_SETTINGS = [
  { env: 'QUILLO_FACEBOOK_APP_ID', form: /^\d{1,32}$/, android: 'facebookAppId', ios: 'QUILLO_FACEBOOK_APP_ID' },
  {
    env: 'QUILLO_FACEBOOK_CLIENT_TOKEN',
    form: /^[A-Za-z0-9]{1,128}$/,
    android: 'facebookClientToken',
    ios: 'QUILLO_FACEBOOK_CLIENT_TOKEN',
  },
  { env: 'QUILLO_GOOGLE_REVERSED_CLIENT_ID', form: /^[A-Za-z0-9.-]{1,200}$/, ios: 'QUILLO_GOOGLE_REVERSED_CLIENT_ID' },
]

/**
 * The provider settings from the environment and .env files (as the web build
 * reads them). The Google URL scheme of iOS falls back to REVERSED_CLIENT_ID of
 * the GoogleService-Info.plist when one is in place.
 */
export function readProviderSettings(root, env = { ...loadEnv('production', root, 'QUILLO_'), ...pickQuillo(process.env) }) {
  const values = {}
  for (const { env: key, form } of PROVIDER_SETTINGS) {
    const value = env[key]?.trim()
    if (!value) continue
    if (!form.test(value)) throw new Error(`Invalid value of ${key}`)
    values[key] = value
  }
  const plist = join(root, nativePaths.googleServiceInfo)
  if (!values.QUILLO_GOOGLE_REVERSED_CLIENT_ID && existsSync(plist)) {
    const match = /<key>REVERSED_CLIENT_ID<\/key>\s*<string>([^<]*)<\/string>/.exec(readFileSync(plist, 'utf8'))
    if (match && PROVIDER_SETTINGS[2].form.test(match[1])) values.QUILLO_GOOGLE_REVERSED_CLIENT_ID = match[1]
  }
  return values
}

function pickQuillo(env) {
  return Object.fromEntries(Object.entries(env).filter(([key]) => key.startsWith('QUILLO_')))
}

/**
 * Writes the provider settings where the projects read them: Android's
 * providers.properties (read by app/build.gradle) and iOS's Providers.xcconfig
 * (included by Quillo.xcconfig). Neither is committed; with no setting given
 * both are removed and the committed placeholders apply.
 */
export function applyProviderSettings(root, values) {
  const android = PROVIDER_SETTINGS.filter((s) => s.android && values[s.env]).map((s) => `${s.android}=${values[s.env]}`)
  const ios = PROVIDER_SETTINGS.filter((s) => values[s.env]).map((s) => `${s.ios} = ${values[s.env]}`)
  const header = 'Written by npm run native:sync from the deployment settings; not committed.'
  writeOrRemove(join(root, nativePaths.androidProviders), android, `# ${header}`)
  writeOrRemove(join(root, nativePaths.iosProviders), ios, `// ${header}`)
}

function writeOrRemove(file, lines, header) {
  if (lines.length === 0) rmSync(file, { force: true })
  else writeFileSync(file, `${header}\n${lines.join('\n')}\n`)
}
