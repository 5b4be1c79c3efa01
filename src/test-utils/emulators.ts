// Endpoints of the local Auth and Storage emulators for tests that run
// against them (`npm test` starts them; see scripts/emulators.mjs). Requests
// go through node:http, so they work the same in any test environment.
import { request } from 'node:http'

/** Firebase project id of the emulators. */
export const emulatorProjectId = 'demo-quillo'

/** Default storage bucket of the demo project. */
export const emulatorBucket = `${emulatorProjectId}.appspot.com`

/** Host and ports of the emulators, from the same settings the app is built with. */
export const emulatorHost = process.env.VITE_FIREBASE_EMULATOR_HOST || '127.0.0.1'
export const authEmulatorPort = Number(process.env.VITE_FIREBASE_AUTH_EMULATOR_PORT || 9099)
export const storageEmulatorPort = Number(process.env.VITE_FIREBASE_STORAGE_EMULATOR_PORT || 9199)

/** Base URLs of the two emulators, e.g. "http://127.0.0.1:9099". */
export const authEmulatorUrl = `http://${emulatorHost}:${authEmulatorPort}`
export const storageEmulatorUrl = `http://${emulatorHost}:${storageEmulatorPort}`

// The emulators take any API key; the SDK and the REST API need one.
const apiKey = 'demo-api-key'

/** The header that makes the Storage emulator skip the rules (as an admin). */
export const ownerAuthorization = 'Bearer owner'

/** An HTTP answer: status code and body as text. */
export interface EmulatorResponse {
  status: number
  text: string
}

/** One HTTP request to an emulator; rejects only when no answer arrives. */
export function emulatorRequest(
  method: string,
  url: string,
  options: { headers?: Record<string, string>; body?: string | Uint8Array } = {},
): Promise<EmulatorResponse> {
  return new Promise((resolve, reject) => {
    const body = options.body === undefined ? undefined : Buffer.from(options.body)
    const headers = { ...options.headers, ...(body ? { 'Content-Length': String(body.length) } : {}) }
    const req = request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }))
      res.on('error', reject)
    })
    req.on('error', (error) =>
      reject(
        new Error(
          `No answer from ${url} (${error.message}). The Auth and Storage emulators must be running:` +
            ' run the tests with npm test, or start them with npm run emulators.',
        ),
      ),
    )
    req.end(body)
  })
}

async function expectOk(response: Promise<EmulatorResponse>, what: string): Promise<EmulatorResponse> {
  const answer = await response
  if (answer.status < 200 || answer.status > 299) throw new Error(`${what} failed: ${answer.status} ${answer.text}`)
  return answer
}

/** Deletes every account of the Auth emulator. */
export async function clearAccounts(): Promise<void> {
  await expectOk(
    emulatorRequest('DELETE', `${authEmulatorUrl}/emulator/v1/projects/${emulatorProjectId}/accounts`),
    'Clearing the Auth emulator',
  )
}

/** Deletes every stored file of the Storage emulator. */
export async function clearStorage(): Promise<void> {
  await expectOk(emulatorRequest('POST', `${storageEmulatorUrl}/internal/reset`), 'Clearing the Storage emulator')
}

/** A signed-in account of the Auth emulator. */
export interface EmulatorUser {
  uid: string
  idToken: string
}

/** Creates an e-mail-and-password account and signs it in. */
export async function signUpUser(email: string, password = 'secret-password'): Promise<EmulatorUser> {
  const answer = await expectOk(
    emulatorRequest('POST', `${authEmulatorUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${apiKey}`, {
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    }),
    `Signing up ${email}`,
  )
  const { localId, idToken } = JSON.parse(answer.text) as { localId: string; idToken: string }
  return { uid: localId, idToken }
}

/** The Storage REST address of the object at `path` in the demo bucket. */
export function objectUrl(path: string, query = ''): string {
  return `${storageEmulatorUrl}/v0/b/${emulatorBucket}/o/${encodeURIComponent(path)}${query}`
}

/**
 * Reads a stored file as the project's owner, past the rules: its text, or
 * null when there is no such file.
 */
export async function readAsOwner(path: string): Promise<string | null> {
  const answer = await emulatorRequest('GET', objectUrl(path, '?alt=media'), {
    headers: { Authorization: ownerAuthorization },
  })
  if (answer.status === 404) return null
  if (answer.status !== 200) throw new Error(`Reading ${path} failed: ${answer.status} ${answer.text}`)
  return answer.text
}

/** Stores a file as the project's owner, past the rules. */
export async function writeAsOwner(path: string, text: string): Promise<void> {
  await expectOk(
    emulatorRequest('POST', `${storageEmulatorUrl}/v0/b/${emulatorBucket}/o?name=${encodeURIComponent(path)}`, {
      headers: { Authorization: ownerAuthorization, 'Content-Type': 'text/plain' },
      body: text,
    }),
    `Writing ${path}`,
  )
}

/** Names of the stored files whose path starts with `prefix`, as the project's owner sees them. */
export async function listAsOwner(prefix: string): Promise<string[]> {
  const answer = await emulatorRequest('GET', `${storageEmulatorUrl}/v0/b/${emulatorBucket}/o?prefix=${encodeURIComponent(prefix)}`, {
    headers: { Authorization: ownerAuthorization },
  })
  if (answer.status !== 200) throw new Error(`Listing ${prefix} failed: ${answer.status} ${answer.text}`)
  const items = (JSON.parse(answer.text) as { items?: { name: string }[] }).items ?? []
  return items.map((item) => item.name).sort()
}
