/*
 * Checks how build settings become the hosts of a content security policy, how those hosts and the
 * page's inline scripts become the policy text, and how that text is placed in the page. Policies
 * are parsed back into directives before comparing, so a test can look at one directive without
 * spelling out the rest. The settings, hosts and pages are plain literals, and the tests share no
 * changing state.
 */
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy, inlineScripts, policyHosts, withPolicy, type PolicyHosts } from './contentSecurityPolicy'

/** The policy's directives by name. */
function directives(policy: string): Record<string, string[]> {
  // Relies on `; ` between directives and single spaces within them: `img-src 'self' data:`
  // becomes the key `img-src` with two sources. Were a name repeated, only its last directive
  // would be kept.
  return Object.fromEntries(
    policy
      .split('; ')
      .map((directive) => directive.split(' '))
      .map(([name, ...sources]) => [name, sources]),
  )
}

describe('policyHosts', () => {
  // Each case holds a title, the settings and the expected hosts. The port ` 9281 ` is expected
  // without its spaces, while `70000`, above the highest port 65535, falls back to 9199. A DSN is
  // cut down to its origin: key and path go, but a port such as 8000 stays.
  it.each<[string, Record<string, string>, PolicyHosts]>([
    [
      'no project: the emulators on their default ports',
      {},
      { cloud: ['http://127.0.0.1:9099', 'http://127.0.0.1:9199'], authFrame: 'http://127.0.0.1:9099', errorReports: null },
    ],
    [
      'a demo- project: the emulators wherever they are set, whatever else is set',
      {
        VITE_FIREBASE_PROJECT_ID: 'demo-x',
        VITE_FIREBASE_AUTH_DOMAIN: 'real.example.com',
        VITE_FIREBASE_EMULATOR_HOST: 'localhost',
        VITE_FIREBASE_AUTH_EMULATOR_PORT: '9280',
        VITE_FIREBASE_STORAGE_EMULATOR_PORT: ' 9281 ',
      },
      { cloud: ['http://localhost:9280', 'http://localhost:9281'], authFrame: 'http://localhost:9280', errorReports: null },
    ],
    [
      'a demo- project with ports that are no ports: the defaults, as the app takes them',
      { VITE_FIREBASE_AUTH_EMULATOR_PORT: 'abc', VITE_FIREBASE_STORAGE_EMULATOR_PORT: '70000' },
      { cloud: ['http://127.0.0.1:9099', 'http://127.0.0.1:9199'], authFrame: 'http://127.0.0.1:9099', errorReports: null },
    ],
    [
      'a real project: Firebase, its auth domain, the error reports',
      {
        VITE_FIREBASE_PROJECT_ID: 'quillo-prod',
        VITE_FIREBASE_AUTH_DOMAIN: 'login.quillo.app',
        QUILLO_DSN: 'https://key@o1.ingest.example.io/42',
      },
      {
        cloud: ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com', 'https://firebasestorage.googleapis.com'],
        authFrame: 'https://login.quillo.app',
        errorReports: 'https://o1.ingest.example.io',
      },
    ],
    [
      'a real project without an auth domain: the project default',
      { VITE_FIREBASE_PROJECT_ID: 'quillo-prod', QUILLO_DSN: 'http://key@errors.local:8000/1' },
      {
        cloud: ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com', 'https://firebasestorage.googleapis.com'],
        authFrame: 'https://quillo-prod.firebaseapp.com',
        errorReports: 'http://errors.local:8000',
      },
    ],
  ])('%s', (_, env, hosts) => {
    expect(policyHosts(env)).toEqual(hosts)
  })

  // A space would start another source and a semicolon another directive, so such values must
  // throw rather than end up in the policy.
  it.each([
    [{ VITE_FIREBASE_EMULATOR_HOST: "127.0.0.1 'unsafe-eval'" }, 'VITE_FIREBASE_EMULATOR_HOST'],
    [{ VITE_FIREBASE_PROJECT_ID: 'p', VITE_FIREBASE_AUTH_DOMAIN: 'a.example; script-src *' }, 'VITE_FIREBASE_AUTH_DOMAIN'],
    [{ QUILLO_DSN: 'not an address' }, 'QUILLO_DSN'],
    [{ QUILLO_DSN: 'javascript:alert(1)' }, 'QUILLO_DSN'],
  ])('refuses a setting that would change the policy: %o', (env, setting) => {
    // `toThrow` with a string looks for it within the message, so the error has to name the
    // setting at fault.
    expect(() => policyHosts(env)).toThrow(setting)
  })
})

describe('contentSecurityPolicy', () => {
  const hosts: PolicyHosts = { cloud: ['https://cloud.example'], authFrame: 'https://auth.example', errorReports: 'https://errors.example' }

  it('allows scripts from the app and the sign-in frame loader, and inline ones by their hash only', () => {
    const policy = directives(contentSecurityPolicy(hosts, ['console.log(1)\n']))
    // `toEqual` fixes the order of the sources as well. The hash covers the script's exact text,
    // its final newline included, because a browser hashes everything between the tags.
    expect(policy['script-src']).toEqual([
      "'self'",
      'capacitor://localhost',
      "'sha256-OHml2TCuGZmyeKOkmPfeP9g7qNrlkzD8+i2zHBA6wh0='",
      'https://apis.google.com',
    ])
    expect(policy['default-src']).toEqual(["'self'", 'capacitor://localhost'])
  })

  it('connects to the app, the cloud and the error reports; frames the sign-in only', () => {
    const policy = directives(contentSecurityPolicy(hosts, []))
    expect(policy['connect-src']).toEqual(["'self'", 'capacitor://localhost', 'https://cloud.example', 'https://errors.example'])
    expect(policy['frame-src']).toEqual(['https://auth.example'])
    // Without error reports the source disappears altogether, leaving no empty or `null` entry
    // behind.
    expect(directives(contentSecurityPolicy({ ...hosts, errorReports: null }, []))['connect-src']).toEqual([
      "'self'",
      'capacitor://localhost',
      'https://cloud.example',
    ])
  })

  it('takes pictures, fonts and sounds from the app and data: addresses; no plugins, no other base', () => {
    const policy = directives(contentSecurityPolicy(hosts, []))
    for (const name of ['img-src', 'font-src', 'media-src']) expect(policy[name]).toEqual(["'self'", 'capacitor://localhost', 'data:'])
    expect(policy['object-src']).toEqual(["'none'"])
    expect(policy['base-uri']).toEqual(["'self'"])
    expect(policy['style-src']).toEqual(["'self'", 'capacitor://localhost', "'unsafe-inline'"])
  })
})

describe('the page', () => {
  // Covers the awkward cases together: a tag inside a script's string, scripts with `src` before
  // or after other attributes, and a tag in capitals.
  const page = [
    '<!doctype html>',
    '<html><head>',
    '<meta charset="UTF-8" />',
    '<script>var a = "<b>"</script>',
    '<script type="module" crossorigin src="/assets/index.js"></script>',
    '<SCRIPT>b()</SCRIPT>',
    '</head><body><script src="x.js" defer></script></body></html>',
  ].join('\n')

  it('finds the inline scripts as they are written', () => {
    // Scripts with a `src` are left out, since only inline text needs a hash. The text must come
    // back unchanged, or its hash would not match in the browser.
    expect(inlineScripts(page)).toEqual(['var a = "<b>"', 'b()'])
  })

  it('holds the policy after the character set, before every script, with its quotes escaped', () => {
    const html = withPolicy(page, `script-src 'self' "x" &`)
    const meta = `<meta http-equiv="Content-Security-Policy" content="script-src 'self' &quot;x&quot; &amp;" />`
    // A browser applies a policy from a meta tag only to what follows it, hence the place before
    // the first script. This check also catches a missing tag: `indexOf` would give -1, which the
    // next check alone would accept.
    expect(html.indexOf(meta)).toBeGreaterThan(html.indexOf('<meta charset'))
    expect(html.indexOf(meta)).toBeLessThan(html.indexOf('<script'))
    // With no character set to follow, the policy goes straight after the opening head tag.
    expect(withPolicy('<html><head><title>t</title></head></html>', 'x')).toContain(
      '<head>\n    <meta http-equiv="Content-Security-Policy" content="x" /><title>',
    )
    // A page without a head must fail loudly rather than come back without a policy.
    expect(() => withPolicy('<p>no head</p>', 'x')).toThrow('<head>')
  })
})
