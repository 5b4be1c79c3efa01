// The local Auth and Storage emulators as the account journeys reach them, on top of the shared
// emulator helpers: fresh addresses, account look-ups, progress files and the e-mails the Auth
// emulator would have sent.
import {
  authEmulatorUrl,
  emulatorProjectId,
  emulatorRequest,
  listAsOwner,
  readAsOwner,
  signUpUser,
  storageEmulatorUrl,
} from '../src/test-utils/emulators'

/** Fails with a clear message when the emulators are not running. */
export async function requireEmulators(): Promise<void> {
  try {
    await emulatorRequest('GET', `${authEmulatorUrl}/`)
    await emulatorRequest('GET', `${storageEmulatorUrl}/`)
  } catch {
    throw new Error(
      `The Auth and Storage emulators are not reachable at ${authEmulatorUrl} and ${storageEmulatorUrl}: run the tests with npm test`,
    )
  }
}

let counter = 0
// The files run side by side against one Auth emulator: the worker's own number keeps their
// addresses apart even when two make one in the same millisecond.
const worker = process.env.VITEST_POOL_ID ?? String(process.pid)
/** An address no account of the emulator has yet, nor will any other test file make. */
export function freshEmail(): string {
  counter += 1
  return `learner-w${worker}-${Date.now().toString(36)}-${counter}-${Math.random().toString(36).slice(2, 7)}@example.com`
}

/** Creates an e-mail account through the emulator's endpoint; returns its uid. */
export async function createAccount(email: string, password: string): Promise<string> {
  return (await signUpUser(email, password)).uid
}

/** The uid of the account with this e-mail, or null when there is none. */
export async function uidOf(email: string): Promise<string | null> {
  const answer = await emulatorRequest(
    'POST',
    `${authEmulatorUrl}/identitytoolkit.googleapis.com/v1/projects/${emulatorProjectId}/accounts:lookup`,
    {
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify({ email: [email] }),
    },
  )
  if (answer.status !== 200) throw new Error(`Looking up ${email} failed: ${answer.status} ${answer.text}`)
  const users = (JSON.parse(answer.text) as { users?: { localId: string }[] }).users ?? []
  return users[0]?.localId ?? null
}

/** The learner's cloud progress file as text, or null when there is none. */
export function cloudFileText(uid: string, languageCode = 'eng'): Promise<string | null> {
  return readAsOwner(`users/${uid}/nodes-${languageCode}.txt`)
}

/** The lesson ids of the learner's cloud progress file, sorted; none when there is no file. */
export async function fileRecords(uid: string): Promise<string[]> {
  const text = await cloudFileText(uid)
  return text === null ? [] : Object.keys(JSON.parse(text) as object).sort()
}

/** The records of the learner's progress file by lesson id; none when there is no file. */
export async function cloudRecords(uid: string): Promise<Record<string, { bestCompletedTime: number; totalCompleted: number }>> {
  return JSON.parse((await cloudFileText(uid)) ?? '{}') as Record<string, { bestCompletedTime: number; totalCompleted: number }>
}

/** Paths of the copies kept aside of the learner's progress files that could not be read. */
export async function keptCopies(uid: string): Promise<string[]> {
  return (await listAsOwner(`users/${uid}/`)).filter((name) => name.includes('-kept-'))
}

/** One e-mail the Auth emulator would have sent. */
export interface OobCode {
  email: string
  requestType: string
  oobLink: string
}

/** The e-mails (password resets and the like) the Auth emulator holds for `email`. */
export async function oobCodesFor(email: string): Promise<OobCode[]> {
  const answer = await emulatorRequest('GET', `${authEmulatorUrl}/emulator/v1/projects/${emulatorProjectId}/oobCodes`)
  if (answer.status !== 200) throw new Error(`Reading the e-mails failed: ${answer.status}`)
  return ((JSON.parse(answer.text) as { oobCodes: OobCode[] }).oobCodes ?? []).filter((code) => code.email === email)
}
