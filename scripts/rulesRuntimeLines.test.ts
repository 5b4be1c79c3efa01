/*
 * Checks that a child process's output reaches its reader one line per chunk, without starting a
 * real process. The first group feeds buffers straight into the line splitter and compares the
 * chunks that come out. The second wraps a fake spawn that records its calls and keeps each
 * child's raw pipe, so a test can write as the child would and read from whatever stdout the
 * wrapper left on it.
 */
import { EventEmitter } from 'node:events'
import { PassThrough } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { lineBySpawn, lineChunks, runsRulesRuntime } from './rulesRuntimeLines.mjs'

/** The chunks a reader of `stream` gets after `written` went in, chunk by chunk. */
async function chunksOf(written: string[]): Promise<string[]> {
  const stream = lineChunks()
  const read: string[] = []
  // The readable side is in object mode, so each data event is one push and the array keeps the
  // chunk boundaries under test.
  stream.on('data', (chunk: unknown) => read.push(String(chunk)))
  // The end event comes after flush has pushed an unterminated last line, so waiting for it keeps
  // that line in the result.
  const ended = new Promise((done) => stream.on('end', done))
  for (const text of written) stream.write(Buffer.from(text, 'utf-8'))
  stream.end()
  await ended
  return read
}

describe("the rules runtime's output, line by line", () => {
  const first = '{"id":37,"status":"ok","result":{"permit":true}}'
  const second = '{"id":38,"status":"ok","result":{"permit":false}}'

  // In the split case the first ten characters hold no newline, so they stay pending and nothing
  // is pushed until the second write completes the line.
  it.each([
    ['two answers in one chunk', [`${first}\n${second}\n`], [`${first}\n`, `${second}\n`]],
    ['an answer split over two chunks', [first.slice(0, 10), `${first.slice(10)}\n`], [`${first}\n`]],
    ['a chunk ending inside the next answer', [`${first}\n${second.slice(0, 5)}`, `${second.slice(5)}\n`], [`${first}\n`, `${second}\n`]],
    ['a last line without its newline', [`${first}\n${second}`], [`${first}\n`, second]],
    ['a letter of several bytes split between chunks', ['{"a":"\u00e9', '"}\n'], ['{"a":"\u00e9"}\n']],
  ])('%s: each answer reaches the reader whole and alone', async (_case, written, expected) => {
    expect(await chunksOf(written)).toEqual(expected)
  })

  it('parses each chunk as one answer where the emulator reads them', async () => {
    const read = await chunksOf([`${first}\n${second}\n`])
    expect(read.map((chunk) => JSON.parse(chunk.trim()).id)).toEqual([37, 38])
  })
})

describe('the spawn that firebase-tools calls', () => {
  /** A stand-in for child_process.spawn: its calls, and the output pipe of each child it made. */
  function fakeSpawn() {
    const calls: unknown[][] = []
    const pipes: PassThrough[] = []
    const spawn = (...args: unknown[]) => {
      calls.push(args)
      const stdout = new PassThrough()
      pipes.push(stdout)
      // The wrapper may replace stdout on the child, so tests reach the original pipe through
      // `pipes`.
      return Object.assign(new EventEmitter(), { stdout })
    }
    return { spawn, calls, pipes }
  }

  it.each([
    [['-jar', '/x/tools/storage-rules-runtime/build/storage-rules-runtime.jar', 'serve'], true],
    [['-jar', '/x/other.jar'], false],
    [['scripts/test.sh'], false],
    [undefined, false],
  ])('knows the rules runtime by its jar: %j', (args, expected) => {
    expect(runsRulesRuntime(args)).toBe(expected)
  })

  it("hands the runtime's output on line by line, every argument passed through", async () => {
    const { spawn, calls, pipes } = fakeSpawn()
    const args = ['-jar', 'build/storage-rules-runtime.jar']
    const options = { stdio: ['pipe', 'pipe', 'pipe'] }
    const child = lineBySpawn(spawn)('java', args, options) as unknown as { stdout: NodeJS.ReadableStream }
    expect(calls).toEqual([['java', args, options]])
    const read: string[] = []
    child.stdout.on('data', (chunk) => read.push(String(chunk)))
    pipes[0].write('{"id":1}\n{"id":2}\n')
    // The pipe is not ended here, so there is no end event to wait for; one turn of the event loop
    // lets the piped lines arrive.
    await new Promise((done) => setImmediate(done))
    expect(read).toEqual(['{"id":1}\n', '{"id":2}\n'])
  })

  it("leaves every other child's output as it is", () => {
    const { spawn, pipes } = fakeSpawn()
    const child = lineBySpawn(spawn)('bash', ['-c', 'true']) as unknown as { stdout: PassThrough }
    expect(child.stdout).toBe(pipes[0])
  })
})
