import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

/** What the policy is made from: the build's settings (see .env.example). */
export type PolicyEnv = Partial<Record<string, string | undefined>>

/** The hosts a built app talks to, from its settings. */
export interface PolicyHosts {
  /** Origins of the Firebase services the app calls (or of the emulators, in a `demo-` build). */
  cloud: string[]
  /** The origin of the sign-in frame: the project's auth domain, or the Auth emulator. */
  authFrame: string
  /** The error-reporting host, when a DSN is set. */
  errorReports: string | null
}

// The phone apps serve the same files: Android as https://localhost, which 'self' names; iOS
// from Capacitor's own scheme, named here so that WebKit need not count it as 'self'.
const appOrigins = ["'self'", 'capacitor://localhost']

// Firebase's web SDK signs in through its sign-in frame, which Google's iframe loader script
// sets up (firebase/auth loads it for the popups).
const signInFrameLoader = 'https://apis.google.com'

// The services of a real Firebase project that the app calls: Authentication (accounts, token
// refresh) and Cloud Storage.
const firebaseHosts = [
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://firebasestorage.googleapis.com',
]

function text(env: PolicyEnv, key: string): string {
  return env[key]?.trim() ?? ''
}

// The same defaults and checks as the app's own reading (src/platform/firebaseSettings.ts).
function port(env: PolicyEnv, key: string, fallback: number): number {
  const value = Number(text(env, key))
  return Number.isInteger(value) && value > 0 && value < 65536 ? value : fallback
}

/** A host name as a policy may name it: letters, digits, dots and dashes only. */
function host(value: string, setting: string): string {
  if (!/^[A-Za-z0-9.-]+$/.test(value)) throw new Error(`${setting} is not a host name: "${value}"`)
  return value
}

/**
 * The hosts of a build with these settings. A project id starting with "demo-" (the default
 * `demo-quillo`) goes to the emulators, as the app does.
 */
export function policyHosts(env: PolicyEnv): PolicyHosts {
  const projectId = text(env, 'VITE_FIREBASE_PROJECT_ID') || 'demo-quillo'
  let cloud: string[]
  let authFrame: string
  if (projectId.startsWith('demo-')) {
    const emulatorHost = host(text(env, 'VITE_FIREBASE_EMULATOR_HOST') || '127.0.0.1', 'VITE_FIREBASE_EMULATOR_HOST')
    const auth = `http://${emulatorHost}:${port(env, 'VITE_FIREBASE_AUTH_EMULATOR_PORT', 9099)}`
    cloud = [auth, `http://${emulatorHost}:${port(env, 'VITE_FIREBASE_STORAGE_EMULATOR_PORT', 9199)}`]
    authFrame = auth
  } else {
    cloud = firebaseHosts
    authFrame = `https://${host(text(env, 'VITE_FIREBASE_AUTH_DOMAIN') || `${projectId}.firebaseapp.com`, 'VITE_FIREBASE_AUTH_DOMAIN')}`
  }
  return { cloud, authFrame, errorReports: errorReportHost(text(env, 'QUILLO_DSN')) }
}

/** The origin a DSN ("https://key@host/project") sends error reports to; null without one. */
function errorReportHost(dsn: string): string | null {
  if (!dsn) return null
  let url: URL
  try {
    url = new URL(dsn)
  } catch {
    throw new Error(`QUILLO_DSN is not an address: "${dsn}"`)
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`QUILLO_DSN is not an http(s) address: "${dsn}"`)
  return url.origin
}

/** The policy's text: one directive after another, each with its sources. */
export function contentSecurityPolicy(hosts: PolicyHosts, inlineScripts: readonly string[]): string {
  const hashes = inlineScripts.map((script) => `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`)
  const directives: [string, ...string[]][] = [
    ['default-src', ...appOrigins],
    ['script-src', ...appOrigins, ...hashes, signInFrameLoader],
    // Vuetify writes its theme (the colours of light and dark) into one <style> element at run
    // time, and rewrites it when the theme changes: no hash fixed at build time can name it.
    ['style-src', ...appOrigins, "'unsafe-inline'"],
    ['connect-src', ...appOrigins, ...hosts.cloud, ...(hosts.errorReports ? [hosts.errorReports] : [])],
    ['img-src', ...appOrigins, 'data:'],
    ['font-src', ...appOrigins, 'data:'],
    ['media-src', ...appOrigins, 'data:'],
    ['frame-src', hosts.authFrame],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
  ]
  return directives.map((directive) => directive.join(' ')).join('; ')
}

/** The text of each inline script of a page (scripts without `src`). */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter(([, attrs]) => !/\bsrc\s*=/i.test(attrs))
    .map(([, , body]) => body)
}

/** `html` with the policy in a meta element, after the character set and before anything it governs. */
export function withPolicy(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('&', '&amp;').replaceAll('"', '&quot;')}" />`
  const anchor = /<meta\s+charset=[^>]*>/i.exec(html) ?? /<head[^>]*>/i.exec(html)
  if (!anchor) throw new Error('index.html has no <head> to hold the content security policy')
  const at = anchor.index + anchor[0].length
  return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`
}

/**
 * Build plugin that gives the built index.html its content security policy, made from the
 * build's settings: scripts from the app only (the inline ones by their hash), connections to
 * the cloud the build talks to, no plugins, no other base.
 */
export function contentSecurityPolicyPlugin(env: PolicyEnv): Plugin {
  return {
    name: 'quillo-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      // After every other change, so that the hashes are of the scripts as they are served.
      order: 'post',
      handler: (html) => withPolicy(html, contentSecurityPolicy(policyHosts(env), inlineScripts(html))),
    },
  }
}
