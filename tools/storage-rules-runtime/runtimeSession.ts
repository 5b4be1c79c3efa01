// The rules runtime jar driven over standard input and output, the way the Storage emulator of
// firebase-tools drives it, and its requests laid out as firebase-tools lays them out.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { expect } from 'vitest'

const here = import.meta.dirname

/** The built runtime. */
export const jar = join(here, 'build/storage-rules-runtime.jar')

/** The project's rules, as the emulator loads them. */
export const rulesText = readFileSync(join(here, '../../storage.rules'), 'utf8')

export type Reply = Record<string, unknown>

/** One running runtime: `send` writes a line and waits for the reply line. */
export class RuntimeSession {
  readonly process: ChildProcessWithoutNullStreams
  private readonly lines: string[] = []
  private waiting: ((line: string) => void) | null = null
  private nextId = 0

  constructor() {
    if (!existsSync(jar)) throw new Error(`${jar} is missing: run bash scripts/build-rules-runtime.sh`)
    this.process = spawn('java', ['-Duser.language=en', '-jar', jar, 'serve'])
    createInterface({ input: this.process.stdout }).on('line', (line) => {
      if (this.waiting) {
        const deliver = this.waiting
        this.waiting = null
        deliver(line)
      } else {
        this.lines.push(line)
      }
    })
  }

  /** The next line of output. */
  nextLine(): Promise<string> {
    const line = this.lines.shift()
    if (line !== undefined) return Promise.resolve(line)
    return new Promise((resolve) => (this.waiting = resolve))
  }

  /** Writes `line` as it stands and returns the reply line. */
  async sendRaw(line: string): Promise<string> {
    this.process.stdin.write(`${line}\n`)
    return this.nextLine()
  }

  /** Sends a request with a fresh id; returns the parsed reply. */
  async send(request: Record<string, unknown>): Promise<Reply> {
    const id = this.nextId++
    const reply = JSON.parse(await this.sendRaw(JSON.stringify({ id, ...request }))) as Reply
    expect(reply.id).toBe(id)
    return reply
  }

  async loadRuleset(name: string, content: string, fileName = 'storage.rules'): Promise<Reply> {
    return this.send({
      action: 'load_ruleset',
      context: { rulesetName: name, source: { files: [{ name: fileName, content }] } },
    })
  }

  /** Whether the loaded ruleset `name` allows `request`; fails on a reply that is not a decision. */
  async permits(name: string, request: VerifyCase): Promise<boolean> {
    const reply = await this.send(verifyRequest(name, request))
    expect(reply).toMatchObject({ status: 'ok', errors: [] })
    return (reply.result as { permit: boolean }).permit
  }

  stop(): void {
    this.process.kill()
  }
}

/** A runtime that has said it is ready. */
export async function startRuntime(): Promise<RuntimeSession> {
  const runtime = new RuntimeSession()
  expect(await runtime.nextLine()).toBe('{"id":-1,"status":"ok"}')
  return runtime
}

const stringValue = (value: string) => ({ string_value: value })
const intValue = (value: number | string) => ({ int_value: value })

/** The rules variable of a stored or uploaded object, as firebase-tools sends it. */
function objectValue(name: string, size: number | string, contentType: string | null) {
  return {
    map_value: {
      fields: {
        name: stringValue(name),
        bucket: stringValue('demo-quillo.appspot.com'),
        size: intValue(size),
        contentType: contentType === null ? { null_value: null } : stringValue(contentType),
        metadata: { map_value: { fields: {} } },
      },
    },
  }
}

export interface VerifyCase {
  path: string
  method: string
  uid?: string | null
  /** Size of the stored object, when there is one. */
  storedSize?: number | string
  /** Size of the object a create or update would leave. */
  newSize?: number | string
  /** Content type of the object a create or update would leave (default: text/plain;charset=utf-8). */
  contentType?: string | null
}

/** A verify request laid out as firebase-tools lays it out: the stored object first. */
export function verifyRequest(rulesetName: string, { path, method, uid = null, storedSize, newSize, contentType }: VerifyCase) {
  const name = path.split('/o/')[1] ?? ''
  const newType = contentType === undefined ? 'text/plain;charset=utf-8' : contentType
  const auth =
    uid === null
      ? { null_value: null }
      : {
          map_value: {
            fields: {
              uid: stringValue(uid),
              token: { map_value: { fields: { user_id: stringValue(uid), email: stringValue(`${uid}@example.com`) } } },
            },
          },
        }
  return {
    action: 'verify',
    context: {
      rulesetName,
      service: 'firebase.storage',
      path,
      method,
      variables: {
        resource: storedSize === undefined ? { null_value: null } : objectValue(name, storedSize, 'text/plain;charset=utf-8'),
        request: {
          map_value: {
            fields: {
              path: {
                path_value: {
                  segments: path
                    .split('/')
                    .filter(Boolean)
                    .map((simple) => ({ simple })),
                },
              },
              time: { timestamp_value: '2026-01-02T03:04:05.000Z' },
              resource: newSize === undefined ? { null_value: null } : objectValue(name, newSize, newType),
              auth,
            },
          },
        },
      },
    },
  }
}
