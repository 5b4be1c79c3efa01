/*
 * Runs the native sync script once on a temporary copy of the working tree and checks what arrives
 * in the Android and iOS projects. The first suite shares that copy: it is made and synced before
 * its tests, which read the result, and removed after them. The later suites parse the
 * repository's own iOS files and call the identity and provider setting helpers directly, on
 * objects or small temporary folders. The whole needs git and the installed node_modules.
 */
import { execFileSync } from 'node:child_process'
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
// @ts-expect-error no type declarations: the parser of the iOS property lists
import plist from 'plist'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
// @ts-expect-error no type declarations: the parser the Capacitor tools use for Xcode projects
import xcode from 'xcode'
import { nativeAssetPath } from '@/platform/sound'
import { applyIdentity, checkIdentity, nativePaths, readProviderSettings } from './nativeProject.mjs'

const repo = join(dirname(fileURLToPath(import.meta.url)), '..')

// Deployment settings given to the sync, to see them reach both projects.
const providerEnv = {
  QUILLO_FACEBOOK_APP_ID: '1234567890',
  QUILLO_FACEBOOK_CLIENT_TOKEN: 'abcdef0123456789',
  QUILLO_GOOGLE_REVERSED_CLIENT_ID: 'com.googleusercontent.apps.42-abc',
}

/** A copy of the working tree's files (committed or new, nothing ignored), sharing node_modules. */
function copyProject(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quillo-native-'))
  // -c lists tracked files and -o new ones. With -z the names are separated by NUL and left
  // unquoted, so unusual names survive. The filter drops the empty text after the last NUL and
  // tracked files that have been deleted from the working tree.
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard', '-z'], { cwd: repo, encoding: 'utf8' })
    .split('\0')
    .filter((file) => file && existsSync(join(repo, file)))
  for (const file of files) {
    mkdirSync(dirname(join(dir, file)), { recursive: true })
    cpSync(join(repo, file), join(dir, file))
  }
  // Git ignores node_modules, so the list above does not bring it along. Removing the copy later
  // deletes this link and not the packages behind it.
  symlinkSync(join(repo, 'node_modules'), join(dir, 'node_modules'), 'dir')
  return dir
}

const read = (root: string, path: string) => readFileSync(join(root, path), 'utf8')
/**
 * Gives the first capture group of each match. The pattern needs the g flag, as matchAll throws
 * without it.
 */
const allMatches = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].map((m) => m[1])
/**
 * Also removes duplicates: a value that the Xcode project repeats for its build configurations
 * counts once, while two differing values stay two and fail a comparison with one.
 */
const sorted = (values: Iterable<string>) => [...new Set(values)].sort()

/** The Capacitor plugins among package.json's dependencies: packages with native parts. */
function pluginsOfPackageJson(root: string): string[] {
  const pkg = JSON.parse(read(root, 'package.json'))
  return sorted(
    Object.keys(pkg.dependencies).filter((name) => {
      // These are the Capacitor runtime and the two platforms, which the plugin lists of the
      // projects are not compared on.
      if (['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name)) return false
      const manifest = JSON.parse(read(root, `node_modules/${name}/package.json`))
      // A native part for one platform is enough to count, and the name is then expected in both
      // projects' lists.
      return Boolean(manifest.capacitor?.android || manifest.capacitor?.ios)
    }),
  )
}

describe('npm run native:sync', () => {
  // Stays empty if the copy could not be made, and the clean-up then removes nothing.
  let dir = ''

  beforeAll(() => {
    dir = copyProject()
    // The test's provider settings come last, so they win over any in the developer's environment.
    const env = { ...process.env, ...providerEnv }
    // The script builds the web app and runs the Capacitor sync, hence the long time limit. A
    // non-zero exit throws here and fails the suite; piping keeps the build's output out of the
    // test report.
    execFileSync('node', ['scripts/native-sync.mjs'], { cwd: dir, env, stdio: 'pipe' })
  }, 120_000)

  afterAll(() => {
    if (dir) rmSync(dir, { recursive: true, force: true })
  })

  it('builds the web app into both projects', () => {
    for (const web of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
      expect(read(dir, `${web}/index.html`)).toBe(read(dir, 'dist/index.html'))
    }
  })

  it('puts every letter sound where the native audio player opens it', () => {
    const sounds = readdirSync(join(dir, 'dist/assets')).filter((file) => file.endsWith('.mp3'))
    // The count also guards the loop below, which would pass without checking anything if no sound
    // were found.
    expect(sounds).toHaveLength(26)
    for (const sound of sounds) {
      const path = nativeAssetPath(`/assets/${sound}`)
      // Android opens it from the APK's assets, iOS from the main bundle by name and type.
      expect(existsSync(join(dir, 'android/app/src/main/assets', path))).toBe(true)
      expect(existsSync(join(dir, 'ios/App/App', path))).toBe(true)
      // One dot only: iOS looks the file up by name and type, split at the dot. A name such as
      // a.b.mp3 would give three parts.
      expect(path.split('.')).toHaveLength(2)
    }
  })

  it('leaves the committed project files as they are: they are up to date', () => {
    // Pictures and jars are left out because they are binary and the comparison reads text. The
    // list comes from the repository, so files that the sync adds only in the copy are not looked
    // at here.
    const tracked = execFileSync('git', ['ls-files', '-co', '--exclude-standard', 'android', 'ios'], { cwd: repo, encoding: 'utf8' })
      .split('\n')
      .filter((file) => file && !file.endsWith('.png') && !file.endsWith('.jar') && existsSync(join(repo, file)))
    // The copy reaches node_modules through a link, which the CLI follows: paths into it differ.
    const normal = (text: string) => text.replace(/'[^']*?node_modules\//g, "'node_modules/")
    const changed = tracked.filter((file) => normal(read(dir, file)) !== normal(read(repo, file)))
    expect(changed).toEqual([])
  })

  it('lists the same plugins in both projects as package.json', () => {
    const expected = pluginsOfPackageJson(dir)
    // Without this, empty lists on all sides would count as agreement.
    expect(expected.length).toBeGreaterThan(0)
    const gradle = allMatches(read(dir, nativePaths.androidSettings), /node_modules\/((?:@[^/]+\/)?[^/]+)\/android'/g)
    const androidJson = JSON.parse(read(dir, 'android/app/src/main/assets/capacitor.plugins.json')).map((p: { pkg: string }) => p.pkg)
    const podfile = read(dir, nativePaths.podfile)
    // Only the capacitor_pods block is searched, up to the first line that starts with "end". If
    // the block is missing the text is empty, and the comparison with the non-empty expected list
    // fails.
    const capacitorPods = /def capacitor_pods([\s\S]*?)\nend/.exec(podfile)?.[1] ?? ''
    const pods = allMatches(capacitorPods, /node_modules\/((?:@[^/]+\/)?[^/']+)'/g).filter((name) => name !== '@capacitor/ios')
    expect(sorted(gradle)).toEqual(expected)
    expect(sorted(androidJson)).toEqual(expected)
    expect(sorted(pods)).toEqual(expected)
  })

  it('gives both projects the app id, name, version and build number of the one source', () => {
    const pkg = JSON.parse(read(dir, 'package.json'))
    // The CLI evaluates the Capacitor config, so the test compares with the values the tools
    // themselves see.
    const capConfig = JSON.parse(execFileSync('npx', ['cap', 'config', '--json'], { cwd: dir, encoding: 'utf8' })).app.extConfig
    const gradle = read(dir, nativePaths.gradle)
    const pbxproj = read(dir, nativePaths.pbxproj)
    const synced = [
      JSON.parse(read(dir, 'android/app/src/main/assets/capacitor.config.json')),
      JSON.parse(read(dir, 'ios/App/App/capacitor.config.json')),
    ]
    // Comparing with a list of one also demands that the field occurs exactly once in the Gradle
    // file. The Xcode fields below go through sorted first, because they may repeat.
    expect(allMatches(gradle, /applicationId "([^"]+)"/g)).toEqual([capConfig.appId])
    expect(allMatches(gradle, /versionName "([^"]+)"/g)).toEqual([pkg.version])
    expect(allMatches(gradle, /versionCode (\d+)/g)).toEqual([String(pkg.appBuild)])
    expect(sorted(allMatches(pbxproj, /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g))).toEqual([capConfig.appId])
    expect(sorted(allMatches(pbxproj, /MARKETING_VERSION = ([^;]+);/g))).toEqual([pkg.version])
    expect(sorted(allMatches(pbxproj, /CURRENT_PROJECT_VERSION = ([^;]+);/g))).toEqual([String(pkg.appBuild)])
    expect(allMatches(read(dir, nativePaths.strings), /<string name="app_name">([^<]*)</g)).toEqual([capConfig.appName])
    expect(allMatches(read(dir, nativePaths.infoPlist), /<key>CFBundleDisplayName<\/key>\s*<string>([^<]*)</g)).toEqual([capConfig.appName])
    for (const config of synced) expect([config.appId, config.appName]).toEqual([capConfig.appId, capConfig.appName])
  })

  it('configures the authentication plugin for the three providers, without native sign-in', () => {
    const { plugins } = JSON.parse(read(dir, 'ios/App/App/capacitor.config.json'))
    // toEqual allows no further option and no other order of providers. The Android copy of this
    // config is not checked here.
    expect(plugins.FirebaseAuthentication).toEqual({ skipNativeAuth: true, providers: ['apple.com', 'google.com', 'facebook.com'] })
    // With automatic hiding off, the launch screen stays until the app hides it itself.
    expect(plugins.SplashScreen.launchAutoHide).toBe(false)
  })

  it('writes the provider settings where the projects read them', () => {
    // The line break in the expected text proves that the value ends its line with nothing added
    // after it.
    expect(read(dir, nativePaths.androidProviders)).toContain(`facebookAppId=${providerEnv.QUILLO_FACEBOOK_APP_ID}\n`)
    expect(read(dir, nativePaths.androidProviders)).toContain(`facebookClientToken=${providerEnv.QUILLO_FACEBOOK_CLIENT_TOKEN}\n`)
    const xcconfig = read(dir, nativePaths.iosProviders)
    // The iOS file uses the environment names as its keys, unlike the Android file with its own
    // two names.
    for (const [key, value] of Object.entries(providerEnv)) expect(xcconfig).toContain(`${key} = ${value}\n`)
    // Both files are deployment settings, kept out of git.
    for (const path of [nativePaths.androidProviders, nativePaths.iosProviders]) {
      // git check-ignore exits with 0 for an ignored path and with 1 otherwise, which makes
      // execFileSync throw. It runs in the repository because the copy has no git data.
      expect(() => execFileSync('git', ['check-ignore', '-q', path], { cwd: repo })).not.toThrow()
    }
  })

  it("carries the web app's content security policy in the form the Capacitor schemes need", () => {
    for (const web of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
      const html = read(dir, `${web}/index.html`)
      const content = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? ''
      // Splits the policy into a map from directive to sources: "img-src 'self' data:" becomes
      // img-src with the list 'self', data:. Without a policy tag the map has no named directive,
      // and the checks below fail.
      const policy = Object.fromEntries(
        content
          .split('; ')
          .map((directive) => directive.split(' '))
          .map(([name, ...sources]) => [name, sources]),
      )
      // Android serves the app as https://localhost, its own origin ('self'); iOS from
      // capacitor://localhost, named for WebKit, which may not count a custom scheme as 'self'.
      for (const directive of ['default-src', 'script-src', 'style-src', 'connect-src', 'img-src', 'font-src', 'media-src']) {
        expect(policy[directive], directive).toEqual(expect.arrayContaining(["'self'", 'capacitor://localhost']))
      }
      // One hash for each inline script of the page (the theme script, the home screen's start).
      const inline = [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>/g)].length
      // With no inline script found, the next line would be content with a policy that has no
      // hashes.
      expect(inline).toBeGreaterThan(0)
      // The number must match exactly, so both a script without a hash and a hash left over from a
      // removed script fail.
      expect(policy['script-src'].filter((source: string) => source.startsWith("'sha256-"))).toHaveLength(inline)
      expect(policy['object-src']).toEqual(["'none'"])
      // Capacitor's Android bridge goes in as an inline script right after <head>: before the
      // policy, which governs only what follows it.
      expect(html.indexOf('<head>')).toBeLessThan(html.indexOf('Content-Security-Policy'))
      // A policy in a meta tag does not cover scripts that stand before it, so it has to precede
      // the page's first one.
      expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'))
    }
  })

  it('keeps the provider settings out of the web app the projects carry', () => {
    const web = ['dist', 'android/app/src/main/assets/public', 'ios/App/App/public']
    const files = web.flatMap((folder) =>
      readdirSync(join(dir, folder), { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile())
        .map((entry) => join(entry.parentPath, entry.name)),
    )
    // Guards against folders that are nearly empty, in which the search below would find nothing
    // to object to.
    expect(files.length).toBeGreaterThan(3)
    for (const value of Object.values(providerEnv)) {
      // latin1 maps each byte to one character, so binary files can be searched too and the plain
      // ASCII values are still found. A failure lists the files that contain the value.
      expect(files.filter((file) => readFileSync(file, 'latin1').includes(value))).toEqual([])
    }
  })

  it('asks for no permission beyond the network', () => {
    const manifest = read(dir, nativePaths.manifest)
    const permissions = [...manifest.matchAll(/<uses-permission\b([^>]*)\/>/g)].map((m) => m[1])
    // An entry marked tools:node="remove" takes a permission out of the merged manifest, so it
    // asks for nothing and does not count.
    const kept = permissions.filter((attrs) => !attrs.includes('tools:node="remove"'))
    expect(kept.map((attrs) => /android:name="([^"]+)"/.exec(attrs)?.[1])).toEqual(['android.permission.INTERNET'])
    expect(manifest).not.toMatch(/<uses-feature\b/)
    // Here plist is the file's text and hides the imported parser of the same name within this
    // test.
    const plist = read(dir, nativePaths.infoPlist)
    // iOS wants such a key with an explanation for each guarded resource, for example
    // NSCameraUsageDescription for the camera. An empty list means that no such access is
    // prepared.
    expect(allMatches(plist, /<key>(NS\w+UsageDescription)<\/key>/g)).toEqual([])
    expect(plist).not.toContain('<key>UIBackgroundModes</key>')
    expect(allMatches(read(dir, nativePaths.entitlements), /<key>([^<]+)<\/key>/g)).toEqual(['com.apple.developer.applesignin'])
  })

  it('keeps the app upright on both platforms', () => {
    expect(read(dir, nativePaths.manifest)).toContain('android:screenOrientation="portrait"')
    const plist = read(dir, nativePaths.infoPlist)
    // The closing tag right after the name keeps out the separate key for the iPad, which carries
    // the suffix ~ipad.
    const phone = /<key>UISupportedInterfaceOrientations<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? ''
    expect(allMatches(phone, /<string>([^<]+)<\/string>/g)).toEqual(['UIInterfaceOrientationPortrait'])
  })
})

describe('iOS project files', () => {
  // This suite reads the repository's own files, so it does not depend on the synced copy above.
  const ios = join(repo, 'ios/App')

  it('parse, and the app bundles its privacy manifest and the Firebase settings when present', () => {
    const project = xcode.project(join(ios, 'App.xcodeproj/project.pbxproj'))
    // The sections can be queried only after this call has parsed the file.
    project.parseSync()
    const resources = project.pbxResourcesBuildPhaseObj(project.getFirstTarget().uuid).files.map((f: { comment: string }) => f.comment)
    expect(resources).toContain('PrivacyInfo.xcprivacy in Resources')
    // The section also holds plain comment strings beside the target objects. Those have no name,
    // so the search passes over them.
    const target = Object.values(project.pbxNativeTargetSection()).find((t) => (t as { name?: string }).name === 'App') as {
      buildPhases: { comment: string }[]
    }
    // Shows only that the build phase exists under this name; what its script does is not checked.
    expect(target.buildPhases.map((phase) => phase.comment)).toContain('Copy GoogleService-Info.plist')
    for (const file of ['App/Info.plist', 'App/PrivacyInfo.xcprivacy', 'App/App.entitlements']) {
      expect(() => plist.parse(readFileSync(join(ios, file), 'utf8')), file).not.toThrow()
    }
    const privacy = plist.parse(readFileSync(join(ios, 'App/PrivacyInfo.xcprivacy'), 'utf8'))
    expect(privacy.NSPrivacyTracking).toBe(false)
    // The comparison includes the order, so the manifest must list user defaults before file
    // timestamps and nothing else.
    expect(privacy.NSPrivacyAccessedAPITypes.map((api: { NSPrivacyAccessedAPIType: string }) => api.NSPrivacyAccessedAPIType)).toEqual([
      'NSPrivacyAccessedAPICategoryUserDefaults',
      'NSPrivacyAccessedAPICategoryFileTimestamp',
    ])
  })
})

describe('checkIdentity', () => {
  // A valid identity. Each row below replaces a single field, so a refusal can come only from that
  // field. The last row is one above Google Play's highest version code, 2100000000.
  const good = { appId: 'app.quillo', appName: 'Quillo', version: '4.4.2', build: 400091 }
  it.each([
    ['an id of one part', { appId: 'quillo' }],
    ['an id with a quote, which would end the Gradle string', { appId: 'app.quillo"; evil' }],
    ['an id part starting with a digit', { appId: 'app.4quillo' }],
    ['a name with a line break', { appName: 'Quil\nlo' }],
    ['a version with letters', { version: '4.4.2-beta' }],
    ['a build number in text', { build: '400091' }],
    ['a build number of 0', { build: 0 }],
    ['a build number beyond what Google Play takes', { build: 2100000001 }],
  ])('refuses %s', (_name, change) => {
    expect(() => checkIdentity({ ...good, ...change })).toThrow(/Invalid/)
  })

  it('takes a well-formed identity', () => {
    expect(checkIdentity(good)).toEqual(good)
  })
})

describe('applyIdentity', () => {
  it('fails and leaves the file as it was when a field is missing', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillo-identity-'))
    try {
      mkdirSync(join(dir, 'android/app'), { recursive: true })
      // The folder gets the Gradle file and none of the other project files, as the missing field
      // should stop the work there.
      cpSync(join(repo, nativePaths.gradle), join(dir, nativePaths.gradle))
      const gradle = read(dir, nativePaths.gradle)
      execFileSync('sed', ['-i', '/versionCode/d', join(dir, nativePaths.gradle)])
      expect(() => applyIdentity(dir, { appId: 'app.quillo', appName: 'Quillo', version: '4.4.2', build: 1 })).toThrow(
        'versionCode not found',
      )
      // The expected text is the earlier content without its versionCode line, the same change
      // that sed made. The replacement removes one line only, so the file must hold just one that
      // mentions versionCode. A new value written before the failure would show as a difference.
      expect(read(dir, nativePaths.gradle)).toBe(gradle.replace(/^.*versionCode.*\n/m, ''))
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('readProviderSettings', () => {
  // Made while the suite is being collected and shared by both tests. The first finds it empty;
  // the second puts the Google plist into it.
  const root = mkdtempSync(join(tmpdir(), 'quillo-providers-'))
  afterAll(() => rmSync(root, { recursive: true, force: true }))

  it('refuses a value that could break out of its line in the settings files', () => {
    // The line break would start a second line and so slip in a setting of its own, QUILLO_X.
    expect(() => readProviderSettings(root, { QUILLO_FACEBOOK_APP_ID: '123\nQUILLO_X = y' })).toThrow('QUILLO_FACEBOOK_APP_ID')
    // In an xcconfig file // starts a comment, so the rest of such a value would be lost.
    expect(() => readProviderSettings(root, { QUILLO_GOOGLE_REVERSED_CLIENT_ID: 'com.x // comment' })).toThrow()
  })

  it('takes the Google URL scheme from GoogleService-Info.plist when no setting names it', () => {
    mkdirSync(join(root, 'ios/App/App'), { recursive: true })
    // The app's Info.plist serves as a well-formed property list, into which sed puts the wanted
    // key after <dict>. The line break between key and string checks that the reader copes with
    // white space there.
    cpSync(join(repo, nativePaths.infoPlist), join(root, nativePaths.googleServiceInfo))
    execFileSync('sed', [
      '-i',
      's|<dict>|<dict><key>REVERSED_CLIENT_ID</key>\\n<string>com.googleusercontent.apps.7-x</string>|',
      join(root, nativePaths.googleServiceInfo),
    ])
    // The empty object keeps the real environment out. Settings that have no value are absent from
    // the result instead of being empty.
    expect(readProviderSettings(root, {})).toEqual({ QUILLO_GOOGLE_REVERSED_CLIENT_ID: 'com.googleusercontent.apps.7-x' })
    // The plist still holds its own value at this point, so this shows that an explicit setting
    // wins over it.
    expect(readProviderSettings(root, { QUILLO_GOOGLE_REVERSED_CLIENT_ID: 'com.other' })).toEqual({
      QUILLO_GOOGLE_REVERSED_CLIENT_ID: 'com.other',
    })
  })
})
