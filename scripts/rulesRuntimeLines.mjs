// The Storage emulator reads each chunk of its rules runtime's output as one JSON answer. When two
// answers reach the pipe before the emulator reads it (a busy machine), one chunk holds both: it
// parses as neither, both requests wait forever, and the app's file request never returns. These
// hand the runtime's output on one line per chunk; scripts/rulesRuntimeHook.mjs puts them in
// firebase-tools' process.
import { Transform } from 'node:stream'

/** The rules runtime's jar, as scripts/emulators.mjs names it to firebase-tools. */
const RUNTIME_JAR = 'storage-rules-runtime.jar'

/** A stream that passes text on one whole line per chunk (each with its newline). */
export function lineChunks() {
  let pending = ''
  return new Transform({
    readableObjectMode: true,
    transform(chunk, _encoding, done) {
      pending += chunk.toString('utf-8')
      const lines = pending.split('\n')
      pending = lines.pop() ?? ''
      for (const line of lines) this.push(`${line}\n`)
      done()
    },
    flush(done) {
      if (pending !== '') this.push(pending)
      done()
    },
  })
}

/** Whether a spawn runs the rules runtime: its jar among the arguments. */
export function runsRulesRuntime(args) {
  return Array.isArray(args) && args.some((arg) => typeof arg === 'string' && arg.endsWith(RUNTIME_JAR))
}

/** `spawn` that hands the rules runtime's output on line by line; every other child as it is. */
export function lineBySpawn(spawn) {
  return function spawnLines(command, args, ...rest) {
    const child = spawn.call(this, command, args, ...rest)
    if (runsRulesRuntime(args) && child.stdout) {
      const lines = lineChunks()
      child.stdout.pipe(lines)
      Object.defineProperty(child, 'stdout', { value: lines, configurable: true, enumerable: true, writable: true })
    }
    return child
  }
}
