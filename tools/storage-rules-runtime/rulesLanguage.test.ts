// The part of the rules language the runtime judges: what it refuses (with line and column),
// and how it decides what it takes. storage.rules itself is tried in storageRules.test.ts and
// plantedRules.test.ts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startRuntime, type RuntimeSession, type VerifyCase } from './runtimeSession'

const header = "rules_version = '2';\nservice firebase.storage {\n"

/** Rules with `body` inside the service block. */
const service = (body: string) => `${header}${body}\n}\n`

/** Rules with one match block of the object `{top}/{name}` holding `body`. */
const objectRules = (body: string) => service(`  match /b/{bucket}/o {\n    match /{top}/{name} {\n      ${body}\n    }\n  }`)

/** Where the marker '@' stands in `marked` (line and column from 1), and the text without it. */
function marked(text: string): { rules: string; line: number; column: number } {
  const at = text.indexOf('@')
  // Without this check an index of -1 would make `slice(0, -1)` keep all but the last character,
  // and the row would test a garbled text at a wrong position.
  if (at < 0) throw new Error(`No marker in ${text}`)
  const before = text.slice(0, at).split('\n')
  return { rules: text.slice(0, at) + text.slice(at + 1), line: before.length, column: before[before.length - 1].length + 1 }
}

// One process serves all the tests of this block. Each case loads its rules under one of the fixed
// names `refused`, `decide` and `paths`, replacing what the case before left there, so a case must
// load and ask without another one in between.
describe('the rules language runtime', () => {
  let runtime: RuntimeSession

  beforeAll(async () => {
    runtime = await startRuntime()
  })

  afterAll(() => runtime.stop())

  // Refusal happens at load time, before any request is sent, so types, names and patterns are
  // judged from the text alone. For example, `name + '.txt'` is refused because a path variable is
  // known to be a string, whatever the request would bind to it.
  describe('refuses, naming the line and column,', () => {
    // Each row holds rules with @ where the runtime must point, and a part of the message. For an
    // unsupported operator that is the operator itself; for wrong types, the first offending
    // operand; for functions calling each other, the call that closes the circle. Backslashes pass
    // through two layers: `\\\\1` here is `\\1` in the rules and `\1` in the pattern, while `\\d`
    // here is `\d` in the rules, which the string literal already refuses.
    it.each([
      // The file
      ['rules without a version', '@service firebase.storage {\n}', 'must begin with rules_version'],
      ['version 1 rules', "rules_version = @'1';\nservice firebase.storage {\n}", "rules_version '2' only"],
      ['another service', "rules_version = '2';\nservice @cloud.firestore {\n}", 'service firebase.storage'],
      ['text after the service', service('') + '@x', 'Nothing may follow'],
      ['an allow outside a match', service('  @allow read: if true;'), 'inside a match'],
      ['an unknown character', service('  @# comment'), "Unexpected character '#'"],
      ['an unterminated comment', service('  @/* never closed'), 'Unterminated comment'],
      // Match paths
      ['a path segment it cannot read', service('  match /b/@*/o {\n  }'), 'Expected a path segment'],
      ['an empty path segment', service('  match /b/@/o {\n  }'), 'Expected a path segment'],
      ['a path variable bound twice', service('  match /{uid} {\n    match /@{uid} {\n    }\n  }'), 'already bound'],
      ['two {name=**} in one path', service('  match /{a=**} {\n    @match /{b=**} {\n    }\n  }'), 'at most one'],
      ['a {name=**} read in a condition', service('  match /{path=**} {\n    allow get: if @path == "x";\n  }'), 'a path'],
      // Allow statements
      ['an unknown method', objectRules('allow @read_all: if true;'), 'Unknown method'],
      ['a condition that is not a bool', objectRules('allow get: if @1 + 1;'), 'not a bool'],
      ['a missing semicolon', objectRules('allow get: if true\n    @}'), "Expected ';'"],
      // Functions
      ['an unknown function', objectRules('allow get: if @exists(name);'), 'Unknown function exists()'],
      [
        'a call with too many arguments',
        service('  function f(a) { return true; }\n  match /{x} {\n    allow get: if @f(x, x);\n  }'),
        'takes 1 argument',
      ],
      ['a function calling itself', service('  function f(a) { return @f(a); }'), 'may not recurse'],
      ['functions calling each other', service('  function f(a) { return g(a); }\n  function g(a) { return @f(a); }'), 'may not recurse'],
      ['a let statement', service('  function f() { @let x = 1; return x; }'), 'let is not supported'],
      ['a function declared twice', service('  function f() { return true; }\n  @function f() { return false; }'), 'declared twice'],
      ['a parameter named twice', service('  function f(a, @a) { return true; }'), 'named twice'],
      ['a name that is not defined', objectRules('allow get: if @owner == name;'), 'Unknown name owner'],
      [
        'a path variable of an inner block read by an outer function',
        service('  function f() { return @name == "x"; }\n  match /{name} {\n    allow get: if f();\n  }'),
        'Unknown name name',
      ],
      // Request fields and values
      ['a request field it does not read', objectRules('allow get: if @request.time != null;'), 'request.time is not supported'],
      [
        'an auth token field',
        objectRules('allow get: if @request.auth.token.email_verified == true;'),
        'request.auth.token.email_verified',
      ],
      ['request by itself', objectRules('allow get: if @request != null;'), 'request is readable only as'],
      ['the stored resource', objectRules('allow get: if @resource.size < 10;'), 'resource (the stored file) is not supported'],
      ['a field of a path variable', objectRules('allow get: if name.@size == 1;'), 'Fields can be read only from request'],
      ['a method other than matches', objectRules('allow get: if name.@lower() == "a";'), 'only matches() is'],
      ['a pattern that is not a literal', objectRules('allow get: if name.matches(@top);'), 'must be a string literal'],
      ['matches on a number', objectRules("allow get: if @request.resource.size.matches('1');"), 'method of strings'],
      // Operators
      ['the conditional operator', objectRules('allow get: if true @? true : false;'), 'conditional operator'],
      ['the remainder operator', objectRules('allow get: if request.resource.size @% 2 == 0;'), 'The operator %'],
      ['the in operator', objectRules("allow get: if name @in ['a'];"), 'The operator in'],
      ['the is operator', objectRules('allow get: if name @is string;'), 'The operator is'],
      ['indexing', objectRules('allow get: if name@[0] == "a";'), 'Indexing'],
      ['a list literal', objectRules('allow get: if @[1] == null;'), 'List and map literals'],
      ['a single &', objectRules('allow get: if true @& false;'), 'write && or ||'],
      ['strings added', objectRules("allow get: if @name + '.txt' == 'a.txt';"), '+ takes numbers'],
      ['strings compared by order', objectRules("allow get: if @name < 'b';"), 'compares numbers'],
      ['! on a string', objectRules('allow get: if !@name;'), '! takes a bool'],
      ['&& on a number', objectRules('allow get: if @1 && true;'), '&& takes bools'],
      // Literals
      ['an unterminated string', objectRules("allow get: if name == @'abc;"), 'Unterminated string'],
      ['an unknown escape', objectRules("allow get: if name == 'a@\\d';"), "Unknown escape '\\d'"],
      ['a hexadecimal number', objectRules('allow get: if request.resource.size < 0@x10;'), 'decimal numbers only'],
      ['a number beyond 64 bits', objectRules('allow get: if request.resource.size < @99999999999999999999;'), 'larger than a 64-bit'],
      // Patterns: the part where Java's regular expressions and RE2 agree, and nothing else
      ['a lookahead', objectRules("allow get: if name.matches('a@(?=b)');"), 'lookarounds'],
      ['a backreference', objectRules("allow get: if name.matches('(a)@\\\\1');"), "escape '\\1'"],
      ['a character class escape', objectRules("allow get: if name.matches('@\\\\d+');"), "escape '\\d'"],
      ['a nested class', objectRules("allow get: if name.matches('[a@[b]]');"), "Write \\[ for '['"],
      ['a class intersection', objectRules("allow get: if name.matches('[a-z@&&b]');"), "Write \\& for '&'"],
      ['a possessive repetition', objectRules("allow get: if name.matches('a+@+');"), 'repetition of a repetition'],
      ['a brace that repeats nothing', objectRules("allow get: if name.matches('a@{x}');"), "'{' starts a repetition"],
      ['an unclosed group', objectRules("allow get: if name.matches('@(ab');"), 'Unclosed group'],
    ])('%s', async (_, text, message) => {
      const { rules, line, column } = marked(text)
      const reply = await runtime.loadRuleset('refused', rules)
      // A refused load has no result member at all, so it can be told from an accepted one without
      // reading the messages.
      expect(reply).not.toHaveProperty('result')
      // The list must hold exactly one error, even where a single mistake could upset the text
      // after it. The colon after the column keeps column 1 from matching column 17.
      expect(reply.errors).toEqual([expect.stringContaining(`storage.rules line ${line}, column ${column}: `)])
      expect((reply.errors as string[])[0]).toContain(message)
    })
  })

  // The rules of these cases must load without errors. A condition that fails later, while a
  // request is judged, raises no error in the test: it shows up as a denial.
  describe('decides', () => {
    // The defaults fit the block that `decide` builds: folder/abc binds `top` to folder and `name`
    // to abc, the values the conditions below compare with. `request` is spread last, so `uid:
    // null` replaces alice and makes the request a stranger's.
    const signedIn = (request: Partial<VerifyCase> = {}): VerifyCase => ({
      path: '/b/bucket/o/folder/abc',
      method: 'get',
      uid: 'alice',
      ...request,
    })

    /** Whether the rules `body` (in the block of {top}/{name}) allow `request`. */
    async function decide(body: string, request: VerifyCase = signedIn()): Promise<boolean> {
      // The load has to be awaited before the question is asked, or the rules of the previous case
      // could still stand under this name.
      const reply = await runtime.loadRuleset('decide', objectRules(body))
      // Rules that fail to load deny every request, so without this check a row expecting false
      // would pass for the wrong reason.
      expect(reply.errors).toEqual([])
      return runtime.permits('decide', request)
    }

    // A false row means the condition is false or failed to evaluate. Negation tells the two
    // apart: `!(1 / 0 == 0 && false)` permits because the inner value is plain false, while `!(1 /
    // 0 == 0 && true)` denies because the error survives the `!`. For grouping, `20 - 6 / 3 - 1`
    // is 20 - 2 - 1 = 17; taken from the right it would be 19. The pattern written `a\\\\.?bc`
    // here reaches the matcher as `a\.?bc`, which takes abc because the dot is optional.
    it.each<[string, string, boolean]>([
      // Literals, operators and their precedence
      ['true', 'true', true],
      ['false', 'false', false],
      ['&& binds tighter than ||', 'true || false && false', true],
      ['parentheses', '(true || false) && false', false],
      ['! before ==', '!false == true', true],
      ['* before +', '1 + 2 * 3 == 7', true],
      ['- and / from the left', '20 - 6 / 3 - 1 == 17', true],
      ['whole-number division truncates', '7 / 2 == 3', true],
      ['negative numbers', '-3 < -2 && -(2 - 5) == 3', true],
      ['floats', '1.5 * 2 == 3.0 && 0.5 < 1', true],
      ['an int equals the same float', '2 == 2.0', true],
      ['comparisons', '1 < 2 && 2 <= 2 && 3 > 2 && 3 >= 3 && !(3 > 3)', true],
      ['strings', "'a' == 'a' && 'a' != 'b'", true],
      ['values of different types are unequal', "!('1' == 1) && 'x' != null && !(true == 1)", true],
      ['null equals null', 'null == null', true],
      // Errors: a failed condition does not hold, unless the other side of && or || decides
      ['division by zero', '1 / 0 == 0', false],
      ['integer overflow', '9223372036854775807 + 1 > 0', false],
      ['error || true', '1 / 0 == 0 || true', true],
      ['true || error', 'true || 1 / 0 == 0', true],
      ['error && false is false', '!(1 / 0 == 0 && false)', true],
      ['false && error is false', '!(false && 1 / 0 == 0)', true],
      ['error && true is an error', '!(1 / 0 == 0 && true)', false],
      ['error || false is an error', '!(1 / 0 == 0 || false)', false],
      ['! of an error', '!(1 / 0 == 0)', false],
      // Path variables and patterns: the whole value must match
      ['a path variable', "top == 'folder' && name == 'abc'", true],
      ['a pattern matching the whole name', "name.matches('a.c')", true],
      ['a pattern matching part of the name only', "name.matches('b')", false],
      ['alternation and groups', "name.matches('x|(?:ab)+c|y')", true],
      ['classes and counts', "name.matches('[a-c]{3}') && !name.matches('[^a-c]{3}')", true],
      ['^ and $', "name.matches('^abc$')", true],
      ['escaped metacharacters', "!name.matches('a\\\\.c') && name.matches('a\\\\.?bc')", true],
    ])('%s', async (_, condition, permit) => {
      expect(await decide(`allow get: if ${condition};`)).toBe(permit)
    })

    // Each row gives whole allow statements and the changes to the default request. Some denials
    // are chosen so that a lenient reading would permit: `request.auth.uid != 'bob'` would hold if
    // a stranger's uid were read as null, and `.*` would match if a missing content type were read
    // as empty text. In rules `write` stands for a group of methods; as the method of a request it
    // is unknown, so even `allow read, write` does not cover it. One allow that holds is enough.
    it.each<[string, string, Partial<VerifyCase>, boolean]>([
      ['read covers get', 'allow read;', { method: 'get' }, true],
      ['read covers list', 'allow read;', { method: 'list' }, true],
      ['write covers create, update and delete', 'allow write;', { method: 'update', newSize: 1 }, true],
      ['write does not cover get', 'allow write;', { method: 'get' }, false],
      ['get does not cover list', 'allow get;', { method: 'list' }, false],
      ['create does not cover update', 'allow create;', { method: 'update', newSize: 1 }, false],
      ['a method the runtime does not know', 'allow read, write;', { method: 'write' }, false],
      ['one of several allows', 'allow get: if false;\n      allow get: if true;', {}, true],
      ['the signed-in uid', "allow get: if request.auth != null && request.auth.uid == 'alice';", {}, true],
      ['another uid', "allow get: if request.auth.uid == 'bob';", {}, false],
      ['a stranger', 'allow get: if request.auth == null;', { uid: null }, true],
      ["a stranger's uid is an error", "allow get: if request.auth.uid != 'bob';", { uid: null }, false],
      ['the size of an upload', 'allow create: if request.resource.size < 10;', { method: 'create', newSize: 9 }, true],
      ['the size limit', 'allow create: if request.resource.size < 10;', { method: 'create', newSize: 10 }, false],
      ['a size sent as text', 'allow create: if request.resource.size == 12;', { method: 'create', newSize: '12' }, true],
      [
        'the content type',
        "allow create: if request.resource.contentType == 'text/plain';",
        { method: 'create', newSize: 1, contentType: 'text/plain' },
        true,
      ],
      [
        'a content type pattern',
        "allow create: if request.resource.contentType.matches('text/.*');",
        { method: 'create', newSize: 1, contentType: 'text/html' },
        true,
      ],
      [
        'no content type',
        "allow create: if request.resource.contentType.matches('.*');",
        { method: 'create', newSize: 1, contentType: null },
        false,
      ],
      [
        'a name with a line break, which . does not match',
        "allow get: if name.matches('a.b');",
        { path: '/b/bucket/o/folder/a\nb' },
        false,
      ],
    ])('%s', async (_, body, request, permit) => {
      expect(await decide(body, signedIn(request))).toBe(permit)
    })

    // These rows write match paths from the root, since the path itself is under test. A block
    // applies only when its path uses up the request path: `/b/{bucket}/o` leaves `file` over in
    // `/b/x/o/file`. `{path=**}` may take no segment or several: before `/last` it takes a and b.
    // In the last row bucket is x and file is y, so `both` finds `isX(a)` true and `isX(b)` false
    // and permits; inside `isX`, `file` is the argument, not the path segment.
    it.each<[string, string, string, boolean]>([
      ['a block whose path ends before the request path', 'match /b/{bucket}/o {\n    allow get;\n  }', '/b/x/o/file', false],
      ['a nested block', 'match /b/{bucket}/o {\n    match /{file} {\n      allow get;\n    }\n  }', '/b/x/o/file', true],
      ['{name=**} over several segments', 'match /b/{bucket}/o/{path=**} {\n    allow get;\n  }', '/b/x/o/a/b/c', true],
      ['{name=**} over no segment', 'match /b/{bucket}/o/{path=**} {\n    allow get;\n  }', '/b/x/o', true],
      ['{name=**} in the middle', 'match /b/{bucket}/o/{path=**}/last {\n    allow get;\n  }', '/b/x/o/a/b/last', true],
      [
        '{name=**} in the middle, other last segment',
        'match /b/{bucket}/o/{path=**}/last {\n    allow get;\n  }',
        '/b/x/o/a/b/other',
        false,
      ],
      ['a literal segment', 'match /b/{bucket}/o/users/{file} {\n    allow get;\n  }', '/b/x/o/people/a', false],
      ['an empty segment, which no block takes', 'match /b/{bucket}/o/{path=**} {\n    allow get;\n  }', '/b/x/o/a//b', false],
      ['a path that is not absolute', 'match /b/{bucket}/o/{path=**} {\n    allow get;\n  }', 'b/x/o/a', false],
      [
        "a function reading its block's variable",
        'match /b/{bucket}/o {\n    function inBucket(b) { return bucket == b; }\n    match /{file} {\n      allow get: if inBucket("x");\n    }\n  }',
        '/b/x/o/file',
        true,
      ],
      [
        'a function calling a function, a parameter hiding a path variable',
        'function isX(file) { return file == "x"; }\n  function both(a, b) { return isX(a) && !isX(b); }\n  match /b/{bucket}/o/{file} {\n    allow get: if both(bucket, file);\n  }',
        '/b/x/o/y',
        true,
      ],
    ])('%s', async (_, body, path, permit) => {
      const reply = await runtime.loadRuleset('paths', service(`  ${body}`))
      // As in `decide`, this keeps a row expecting false from passing on rules that never loaded.
      expect(reply.errors).toEqual([])
      // The uid only completes the request: none of these conditions reads `request.auth`, so the
      // path and the functions decide.
      expect(await runtime.permits('paths', { path, method: 'get', uid: 'alice' })).toBe(permit)
    })
  })
})
