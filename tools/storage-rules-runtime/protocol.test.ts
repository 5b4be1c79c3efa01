// The rules runtime jar driven over standard input and output, the way the
// Storage emulator of firebase-tools drives it.
import { spawnSync } from 'node:child_process'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { jar, rulesText, startRuntime, verifyRequest, type Reply, type RuntimeSession, type VerifyCase } from './runtimeSession'

/**
 * The file of alice: the rules compare the segment after `users/` with the signed-in uid, so the
 * same path is foreign when a case uses bob.
 */
const own = '/b/demo-quillo.appspot.com/o/users/alice/nodes-eng.txt'
/**
 * The rules ask for a size strictly below this, so 1048575 bytes pass and 1048576 are refused.
 */
const MB = 1024 * 1024

// One process serves the whole conversation, as in the emulator: a request
// that trips it up would show in the ones after it.
describe('storage rules runtime', () => {
  // A ruleset stays loaded under its name between requests, so the tests that load broken rules
  // use names of their own and leave ruleset 0 usable.
  let runtime: RuntimeSession

  beforeAll(async () => {
    runtime = await startRuntime()
  })

  afterAll(() => runtime.stop())

  it('loads the rules of storage.rules as version 2 and answers without a context member', async () => {
    const reply = await runtime.loadRuleset('0', rulesText)
    expect(reply).toEqual({ id: 0, status: 'ok', errors: [], warnings: [], result: { rulesVersion: 2 } })
  })

  it('loads the same rules written with other comments and spacing', async () => {
    // Puts block comments in place of line comments, squeezes each line break with any blank lines
    // and indentation after it into a newline and a tab, and drops one space, so that loading
    // cannot depend on the exact text.
    const respaced = rulesText
      .replace(/\/\/.*$/gm, '/* a comment */')
      .replace(/\n\s*/g, '\n\t')
      .replace('get, delete', 'get,delete')
    const reply = await runtime.loadRuleset('0', respaced)
    expect(reply.errors).toEqual([])
    expect(reply.result).toEqual({ rulesVersion: 2 })
  })

  it('refuses rules it cannot judge, naming the line and column, and denies every request under them', async () => {
    // Must succeed first: alice may read her own file under these rules, so the denial at the end
    // can only come from the failed second load.
    expect((await runtime.loadRuleset('changed', rulesText)).errors).toEqual([])
    const content = rulesText.replace('request.auth.uid == uid', 'request.auth.token.email_verified == true')
    // Computed from the text, so edits to storage.rules need no new numbers here. If the
    // replacement above found nothing, `findIndex` would give -1, `line` would be 0, and the next
    // statement would throw instead of letting the test pass.
    const line = content.split('\n').findIndex((text) => text.includes('email_verified')) + 1
    const column = content.split('\n')[line - 1].indexOf('request.auth.token') + 1
    const load = await runtime.loadRuleset('changed', content)
    // Refused rules are still an answered request, so the status is ok and the trouble is in
    // `errors`; a request that cannot be carried out gets status error, as further down.
    expect(load.status).toBe('ok')
    expect(load.errors).toEqual([
      expect.stringContaining(`storage.rules line ${line}, column ${column}: request.auth.token.email_verified is not supported`),
    ])
    expect(load).not.toHaveProperty('result')
    // The rules loaded under that name before are gone too.
    const verify = await runtime.send(verifyRequest('changed', { path: own, method: 'get', uid: 'alice', storedSize: 10 }))
    expect(verify.result).toEqual({ permit: false })
  })

  it('names the rules file as firebase-tools gives it', async () => {
    const load = await runtime.loadRuleset('named', 'rules_version = 1;', '/project/storage.rules')
    // `rules_version` fills columns 1 to 13 and the equals sign is at 15, so the unquoted 1 is at
    // column 17.
    expect(load.errors).toEqual([expect.stringMatching(/^\/project\/storage\.rules line 1, column 17: /)])
  })

  it('refuses a ruleset of more than one file', async () => {
    // Built by hand to carry two files. Each holds rules that load on their own, so only their
    // number can be the reason for the refusal.
    const load = await runtime.send({
      action: 'load_ruleset',
      context: {
        rulesetName: 'two',
        source: {
          files: [
            { name: 'a.rules', content: rulesText },
            { name: 'b.rules', content: rulesText },
          ],
        },
      },
    })
    expect(load.errors).toEqual([expect.stringContaining('one rules file')])
    expect(load).not.toHaveProperty('result')
  })

  it('denies requests against a ruleset it never loaded', async () => {
    const verify = await runtime.send(verifyRequest('7', { path: own, method: 'get', uid: 'alice', storedSize: 10 }))
    expect(verify.result).toEqual({ permit: false })
    expect(verify.errors).toHaveLength(1)
  })

  describe('verify', () => {
    // Loads ruleset 0 again, so the cases below do not depend on what the tests above left under
    // that name and can be run alone.
    beforeAll(async () => {
      expect((await runtime.loadRuleset('0', rulesText)).errors).toEqual([])
    })

    // Leaving out `uid` means nobody is signed in. Uploads that leave out `contentType` are still
    // expected to pass, so `verifyRequest` has to fill in the type the rules demand, while null
    // sends none. Replacing an existing object is a create too, with `storedSize` set beside
    // `newSize`.
    it.each<[string, VerifyCase, boolean]>([
      ['owner gets', { path: own, method: 'get', uid: 'alice', storedSize: 10 }, true],
      ['owner deletes', { path: own, method: 'delete', uid: 'alice', storedSize: 10 }, true],
      ['owner creates', { path: own, method: 'create', uid: 'alice', newSize: 10 }, true],
      ['owner overwrites', { path: own, method: 'create', uid: 'alice', storedSize: 10, newSize: 20 }, true],
      ['owner updates metadata', { path: own, method: 'update', uid: 'alice', storedSize: 10, newSize: 10 }, true],
      ['owner lists', { path: '/b/demo-quillo.appspot.com/o/users/alice', method: 'list', uid: 'alice' }, false],
      ['owner, unknown method', { path: own, method: 'write', uid: 'alice', newSize: 10 }, false],
      ['other user gets', { path: own, method: 'get', uid: 'bob', storedSize: 10 }, false],
      ['other user creates', { path: own, method: 'create', uid: 'bob', newSize: 10 }, false],
      ['other user deletes', { path: own, method: 'delete', uid: 'bob', storedSize: 10 }, false],
      ['stranger gets', { path: own, method: 'get', storedSize: 10 }, false],
      ['stranger creates', { path: own, method: 'create', newSize: 10 }, false],
      ['stranger deletes', { path: own, method: 'delete', storedSize: 10 }, false],
      ['1 MB less a byte', { path: own, method: 'create', uid: 'alice', newSize: MB - 1 }, true],
      ['exactly 1 MB', { path: own, method: 'create', uid: 'alice', newSize: MB }, false],
      // The stored object's size comes first in the request: only the new one counts.
      ['large stored, small upload', { path: own, method: 'create', uid: 'alice', storedSize: 2 * MB, newSize: 10 }, true],
      ['small stored, large upload', { path: own, method: 'create', uid: 'alice', storedSize: 10, newSize: 2 * MB }, false],
      ['size written as text', { path: own, method: 'create', uid: 'alice', newSize: '10' }, true],
      ['large size written as text', { path: own, method: 'create', uid: 'alice', newSize: String(MB) }, false],
      ['uid in another case', { path: own, method: 'get', uid: 'Alice', storedSize: 10 }, false],
      ['empty uid', { path: '/b/x/o/users//nodes-eng.txt', method: 'get', uid: '', storedSize: 10 }, false],
      ['any bucket', { path: '/b/other-bucket/o/users/alice/nodes-jpn.txt', method: 'get', uid: 'alice' }, true],
      ['a language no build teaches', { path: '/b/x/o/users/alice/nodes-fra.txt', method: 'get', uid: 'alice' }, false],
      ['empty language', { path: '/b/x/o/users/alice/nodes-.txt', method: 'get', uid: 'alice' }, false],
      [
        'the content type the app sends',
        { path: own, method: 'create', uid: 'alice', newSize: 10, contentType: 'text/plain;charset=utf-8' },
        true,
      ],
      ['another content type', { path: own, method: 'create', uid: 'alice', newSize: 10, contentType: 'text/html' }, false],
      ['no content type', { path: own, method: 'create', uid: 'alice', newSize: 10, contentType: null }, false],
      ['other file', { path: '/b/x/o/users/alice/notes.txt', method: 'get', uid: 'alice' }, false],
      ['other extension', { path: '/b/x/o/users/alice/nodes-eng.json', method: 'get', uid: 'alice' }, false],
      ['suffix after .txt', { path: '/b/x/o/users/alice/nodes-eng.txt.bak', method: 'get', uid: 'alice' }, false],
      ['upper-case name', { path: '/b/x/o/users/alice/NODES-eng.txt', method: 'get', uid: 'alice' }, false],
      ['line break in name', { path: '/b/x/o/users/alice/nodes-a\nb.txt', method: 'get', uid: 'alice' }, false],
      ['deeper folder', { path: '/b/x/o/users/alice/sub/nodes-eng.txt', method: 'get', uid: 'alice' }, false],
      ['dot-dot into own', { path: '/b/x/o/users/bob/../alice/nodes-eng.txt', method: 'get', uid: 'alice' }, false],
      ['dot-dot out of own', { path: '/b/x/o/users/alice/../bob/nodes-eng.txt', method: 'get', uid: 'alice' }, false],
      // Object names are flat: "users/../nodes-eng.txt" is that name, the file
      // of a user whose uid is "..", and of nobody else.
      ['dot-dot as uid, that user', { path: '/b/x/o/users/../nodes-eng.txt', method: 'get', uid: '..' }, true],
      ['dot-dot as uid, other user', { path: '/b/x/o/users/../nodes-eng.txt', method: 'get', uid: 'alice' }, false],
      ['no users folder', { path: '/b/x/o/alice/nodes-eng.txt', method: 'get', uid: 'alice' }, false],
      ['other top folder', { path: '/b/x/o/people/alice/nodes-eng.txt', method: 'get', uid: 'alice' }, false],
      ['bucket root', { path: '/b/x/o/nodes-eng.txt', method: 'get', uid: 'alice' }, false],
      ['not a bucket path', { path: '/users/alice/nodes-eng.txt', method: 'get', uid: 'alice' }, false],
    ])('%s', async (_, request, permit) => {
      const reply = await runtime.send(verifyRequest('0', request))
      // The id is copied from the reply because only the rest is under test. The empty warnings
      // count: a denial in this table must come from a condition that is false, not from one that
      // failed to evaluate.
      expect(reply).toEqual({ id: reply.id, status: 'ok', errors: [], warnings: [], result: { permit } })
    })

    it('denies an upload without a size and says why in its warnings', async () => {
      const reply = await runtime.send(verifyRequest('0', { path: own, method: 'create', uid: 'alice' }))
      expect(reply).toMatchObject({ status: 'ok', errors: [], result: { permit: false } })
      // Reading a field of null is an evaluation error, which denies the upload but is reported as
      // a warning, not in `errors`. The position is matched as digits because it moves when
      // storage.rules is edited.
      expect(reply.warnings).toEqual([
        expect.stringMatching(/^storage\.rules line \d+, column \d+: request\.resource is null: it has no field size$/),
      ])
    })

    it('reads escaped JSON text the way JSON means it', async () => {
      // "\/" is "/", a surrogate pair is one character.
      const request = JSON.stringify(verifyRequest('0', { path: own, method: 'get', uid: 'zoë😀', storedSize: 1 }))
        .replaceAll('/', '\\/')
        .replace('zoë😀', 'zo\\u00eb\\ud83d\\ude00')
        .replace('users\\/alice', 'users\\/zo\\u00eb\\ud83d\\ude00')
      // Sent raw because encoding an object again would lose the escapes. `slice(1)` drops the
      // opening brace so that the id can go in front. The uid and the folder name must decode to
      // the same text, or the owner comparison fails.
      const reply = JSON.parse(await runtime.sendRaw(`{"id":41,${request.slice(1)}`)) as Reply
      expect(reply).toMatchObject({ id: 41, result: { permit: true } })
    })

    it('is not fooled by member names inside strings or nested objects', async () => {
      // A uid member deeper in the token and a "size" text in the file name
      // must not stand in for the real ones.
      const request = verifyRequest('0', { path: own, method: 'create', uid: null, newSize: 10 }) as {
        context: { variables: { request: { map_value: { fields: Record<string, unknown> } } } }
      }
      // Replaces the whole auth value, so the one uid left sits inside `token`. It equals the
      // folder name and the size is within the limit, so a runtime that took a uid from any depth
      // would permit this upload.
      request.context.variables.request.map_value.fields.auth = {
        map_value: { fields: { token: { map_value: { fields: { uid: { string_value: 'alice' } } } } } },
      }
      expect((await runtime.send(request)).result).toEqual({ permit: false })
    })
  })

  // A row expects an id only where the line is a complete JSON object with a numeric id; `{}`
  // leaves the id unchecked, even for the truncated line that starts with id 9. The 5000 nested
  // arrays could exhaust the stack of a parser that recurses, and must still end in an error
  // reply.
  it.each([
    ['an unknown action', '{"id":5,"action":"unload_ruleset","context":{}}', { id: 5 }],
    ['a request without an action', '{"id":6}', { id: 6 }],
    ['a load without a source', '{"id":7,"action":"load_ruleset","context":{"rulesetName":"1"}}', { id: 7 }],
    ['a verify without a context', '{"id":8,"action":"verify"}', { id: 8 }],
    ['a line that is not JSON', 'not json', {}],
    ['a truncated line', '{"id":9,"action":"verify","context":{"path":"/b', {}],
    ['JSON that is not an object', '[1,2,3]', {}],
    ['an id that is not a number', '{"id":"x","action":"verify"}', {}],
    ['text after the object', '{"id":10,"action":"verify"} trailing', {}],
    ['deep nesting', `{"id":11,"action":"verify","context":${'['.repeat(5000)}${']'.repeat(5000)}}`, {}],
  ])('answers %s with an error and goes on serving', async (_, line, expected) => {
    const reply = JSON.parse(await runtime.sendRaw(line)) as Reply
    expect(reply).toMatchObject({ ...expected, status: 'error', errors: [expect.any(String)] })
    expect(reply.message).toEqual(expect.any(String))
    expect(reply).not.toHaveProperty('context')
    // A normal load after each bad line shows that the same process still runs and answers.
    expect(await runtime.loadRuleset('after', rulesText)).toMatchObject({ status: 'ok', errors: [] })
  })
})

describe('storage rules runtime process', () => {
  it('ignores blank lines and stops when its input closes', async () => {
    const runtime = await startRuntime()
    // Written straight to the process, so no reply is awaited. If the runtime answered a blank
    // line, that answer would come ahead of the one the next load waits for.
    runtime.process.stdin.write('\n   \n')
    expect((await runtime.loadRuleset('0', rulesText)).errors).toEqual([])
    // The listener is attached before the input closes, so the event cannot be missed. It resolves
    // with the exit code, which is null after a kill by signal and would fail the check for 0.
    const exit = new Promise((resolve) => runtime.process.on('exit', resolve))
    runtime.process.stdin.end()
    expect(await exit).toBe(0)
  })

  it('refuses to run without the serve command', () => {
    // Waits for the process to end, and the encoding makes `stderr` a string, not a buffer. If
    // java could not be started, `status` would be null and the next check would fail.
    const result = spawnSync('java', ['-jar', jar], { encoding: 'utf8' })
    expect(result.status).toBe(2)
    expect(result.stderr).toContain('usage')
  })
})
