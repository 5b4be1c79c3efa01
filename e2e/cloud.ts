// The local Auth and Storage emulators as the end-to-end tests reach them: fresh accounts, the
// cloud progress files and the e-mails the Auth emulator would have sent.

const host = process.env.VITE_FIREBASE_EMULATOR_HOST || '127.0.0.1'
const authUrl = `http://${host}:${process.env.VITE_FIREBASE_AUTH_EMULATOR_PORT || '9099'}`
const storageUrl = `http://${host}:${process.env.VITE_FIREBASE_STORAGE_EMULATOR_PORT || '9199'}`
/** The local project; only the emulators serve it. */
export const PROJECT_ID = 'demo-quillo'
const BUCKET = `${PROJECT_ID}.appspot.com`
// The storage emulator lets this token past the security rules, as an administrator.
const OWNER = { Authorization: 'Bearer owner' }

/** Fails with a clear message when the emulators are not running. */
export async function requireEmulators(): Promise<void> {
  try {
    await fetch(`${authUrl}/`)
    await fetch(`${storageUrl}/`)
  } catch {
    throw new Error(`The Auth and Storage emulators are not reachable at ${authUrl} and ${storageUrl}: run the tests with npm test`)
  }
}

let counter = 0
/** An address no account of the emulator has yet. */
export function freshEmail(): string {
  counter += 1
  return `learner-${Date.now().toString(36)}-${counter}-${Math.random().toString(36).slice(2, 7)}@example.com`
}

/** Creates an e-mail account through the emulator's endpoint; returns its uid. */
export async function createAccount(email: string, password: string): Promise<string> {
  const response = await fetch(`${authUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=fake-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  })
  if (!response.ok) throw new Error(`signUp failed: ${response.status} ${await response.text()}`)
  return ((await response.json()) as { localId: string }).localId
}

/** The uid of the account with this e-mail, looked up through the emulator. */
export async function uidOf(email: string): Promise<string | null> {
  const response = await fetch(`${authUrl}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts:lookup`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({ email: [email] }),
  })
  if (!response.ok) throw new Error(`lookup failed: ${response.status} ${await response.text()}`)
  const users = ((await response.json()) as { users?: { localId: string }[] }).users ?? []
  return users[0]?.localId ?? null
}

const filePath = (uid: string, code = 'eng') => `users/${uid}/nodes-${code}.txt`

/** The learner's cloud progress file as text, or null when there is none. */
export async function cloudFileText(uid: string, code = 'eng'): Promise<string | null> {
  const response = await fetch(`${storageUrl}/v0/b/${BUCKET}/o/${encodeURIComponent(filePath(uid, code))}?alt=media`, { headers: OWNER })
  if (response.status === 404) return null
  if (!response.ok) throw new Error(`download failed: ${response.status}`)
  return response.text()
}

/** Writes a cloud progress file directly (as another device would have). */
export async function putCloudFile(uid: string, content: unknown, code = 'eng'): Promise<void> {
  const response = await fetch(`${storageUrl}/v0/b/${BUCKET}/o?name=${encodeURIComponent(filePath(uid, code))}`, {
    method: 'POST',
    headers: { ...OWNER, 'Content-Type': 'text/plain;charset=utf-8' },
    body: JSON.stringify(content),
  })
  if (!response.ok) throw new Error(`upload failed: ${response.status} ${await response.text()}`)
}

/** The out-of-band codes (password-reset e-mails and the like) the Auth emulator holds for `email`. */
export async function oobCodesFor(email: string): Promise<{ requestType: string; oobLink: string; email: string }[]> {
  const response = await fetch(`${authUrl}/emulator/v1/projects/${PROJECT_ID}/oobCodes`)
  if (!response.ok) throw new Error(`oobCodes failed: ${response.status}`)
  const { oobCodes } = (await response.json()) as { oobCodes: { requestType: string; oobLink: string; email: string }[] }
  return oobCodes.filter((code) => code.email === email)
}
