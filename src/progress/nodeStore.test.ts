/*
 * Exercises the node store from loading through saving, resetting and viewing lessons, against
 * storage kept in memory. Before each test the fakes are installed as platform adapters with every
 * operation rejecting; `workingStorage` then makes the common ones work, and single tests replace
 * one to delay or break it. A second `start` over the same storage plays an app restart.
 * `fakes.state.native` picks the platform: the web loads progress from the database, a phone from
 * the node-data file, so several tests run once for each.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { useCharacterStore } from '@/content/catalogue'
import { installAdapters } from '@/platform/registry'
import { unexpectedDatabase } from '@/test-utils/fakes'
import { clearCrashLog, crashLogLines, nativeApp } from '@/test-utils/platformFakes'
import { completedCharacters } from './completed'
import { lessons } from './lessons'
import { createUserNode, type UserNode } from './node'
import { useNodeStore } from './nodeStore'

// Fakes for the storage adapters. Every operation rejects unless a test sets it up, so a store
// that reaches for storage it should leave alone fails loudly.
const fakes = (() => {
  // `rejectAll` covers the names listed here and no others, and `as const` makes them the only
  // names that `operations` and `call` accept.
  const names = [
    'readNodeRows',
    'readNodeRow',
    'putNodeRow',
    'updateNodeRow',
    'updateNodeRows',
    'replaceNodeRows',
    'removeNodeRow',
    'clearNodeRows',
    'readNodeData',
    'saveNodeData',
    'setAsideNodeData',
    'readSetAsideNodeData',
    'removeSetAsideNodeData',
    'setAsideNames',
  ] as const
  type Operation = (...args: never[]) => Promise<unknown>
  const state = {
    native: false,
    calls: [] as string[],
    operations: {} as Record<(typeof names)[number], Operation>,
    // Replaces the entries, not the `operations` object, because `ops` below keeps a reference to
    // that object. `calls` does become a new array, so it has to be read through
    // `fakes.state.calls`.
    rejectAll() {
      state.calls = []
      for (const name of names) {
        state.operations[name] = () => Promise.reject(new Error(`not expected in this test: ${name}`))
      }
    },
  }
  // Cast to the adapter method it stands in for: what it does is the operation a test sets up.
  const call = <Method>(name: (typeof names)[number]) =>
    ((...args: never[]) => {
      // Recorded before the operation runs: a call that rejects or hangs is still counted, and the
      // order is that of the calls, not of their completion.
      state.calls.push(name)
      // Looked up at each call, so an operation that a test swaps after the store has loaded takes
      // effect from the next call on.
      return state.operations[name](...args)
    }) as Method
  return { state, call }
})()

/** The database and node-data file over the operations of `fakes`, counted by their front functions' names. */
function installFakes() {
  const { call } = fakes
  installAdapters({
    database: {
      ...unexpectedDatabase(),
      readNodeRows: call('readNodeRows'),
      readNodeRow: call('readNodeRow'),
      putNodeRow: call('putNodeRow'),
      updateNodeRow: call('updateNodeRow'),
      updateNodeRows: call('updateNodeRows'),
      replaceNodeRows: call('replaceNodeRows'),
      removeNodeRow: call('removeNodeRow'),
      clearNodeRows: call('clearNodeRows'),
    },
    nodeFile: {
      read: call('readNodeData'),
      save: call('saveNodeData'),
      setAside: call('setAsideNodeData'),
      readSetAside: call('readSetAsideNodeData'),
      removeSetAside: call('removeSetAsideNodeData'),
      setAsideNames: call('setAsideNames'),
    },
  })
  // The flag is read when the platform is asked for, so a test can still set `native` after
  // `beforeEach` has run this.
  vi.spyOn(nativeApp, 'isNativePlatform').mockImplementation(() => fakes.state.native)
}

// Vitest hoists this call above the imports, so modules that import the content language get this
// fixed one.
vi.mock('@/i18n/contentLanguage', () => ({ contentLanguage: { languageCode: 'eng' } }))

const ops = fakes.state.operations

/** A device whose database and node-data file work, kept in memory: a copy is taken at each write. */
function workingStorage(rows: UserNode[] = [], file: UserNode[] = []) {
  // Puts change `rows` in place, but a save puts a new map in `file`; look at `storage.file`
  // afresh after a save instead of holding on to the map.
  const storage = {
    rows: new Map(rows.map((row) => [row.id, row])),
    file: new Map(file.map((record) => [record.id, record])),
  }
  ops.readNodeRows = async () => [...storage.rows.values()]
  ops.readNodeRow = async (id: string) => storage.rows.get(id)
  ops.putNodeRow = async (record: UserNode) => {
    // The clone cuts the row off from the store's object. It also makes the write fail if the
    // record holds a Vue proxy, which cannot be cloned.
    storage.rows.set(record.id, structuredClone(record))
    return true
  }
  ops.clearNodeRows = async () => storage.rows.clear()
  ops.readNodeData = async () => new Map(storage.file)
  ops.saveNodeData = async (map: Map<string, UserNode>) => {
    // `new Map` comes first because `structuredClone` cannot take a reactive map. The copy fixes
    // what the file holds at this call, even if the store's map grows afterwards.
    storage.file = structuredClone(new Map(map))
  }
  ops.readSetAsideNodeData = async () => []
  ops.setAsideNames = async () => []
  return storage
}

const [first, second, third] = lessons
/**
 * A lesson finished once, in 70,000 ms. `lastCompletedDate` is not 0, so the record counts as
 * completed unless `fields` overrides it.
 */
const result = (id: string, fields: Partial<UserNode> = {}) =>
  createUserNode({
    id,
    languageCode: 'eng',
    lastCompletedDate: 1_000,
    lastCompletedTime: 70_000,
    bestCompletedDate: 1_000,
    bestCompletedTime: 70_000,
    totalCompleted: 1,
    ...fields,
  })

/** Starts the app afresh: new stores, the catalogue loaded, progress read from storage. */
async function start() {
  // A new Pinia drops the stores' state but leaves the fakes alone, so this store loads whatever
  // an earlier one wrote.
  setActivePinia(createPinia())
  useCharacterStore().load()
  const store = useNodeStore()
  await store.load()
  return store
}

beforeEach(() => {
  // The fakes' state is shared by the whole module: without this reset, operations and the
  // platform flag set by one test would carry over to the next.
  fakes.state.rejectAll()
  fakes.state.native = false
  installFakes()
  clearCrashLog()
})

describe('load', () => {
  it.each([
    ['the web, from the database', false, 'readNodeRows'],
    ['a phone, from the node-data file', true, 'readNodeData'],
  ])('on %s: fills the lessons in list order and the progress, then logs', async (_, native, reader) => {
    fakes.state.native = native
    // The stored order differs from the lesson order and one id has no lesson, so the checks can
    // tell the two apart: `list` follows `lessons`, while `user` follows storage and keeps the
    // unknown id.
    const stored = [result(second.id), result('retired-lesson'), result(first.id, { device: 'old phone' })]
    if (native) workingStorage([], stored)
    else workingStorage(stored)
    const store = await start()
    // An exact match: the web makes a single read, and a phone looks for files set aside earlier
    // only after the main file.
    expect(fakes.state.calls).toEqual(native ? [reader, 'readSetAsideNodeData'] : [reader])
    expect(store.list.map((node) => node.id)).toEqual(lessons.map((node) => node.id))
    expect([...store.user.keys()]).toEqual([second.id, 'retired-lesson', first.id])
    expect(store.user.get(first.id)?.device).toBe('old phone')
    expect(crashLogLines()).toContain('Nodes initialized')
  })

  it('lists every lesson before any progress is read', () => {
    setActivePinia(createPinia())
    expect(useNodeStore().list.map((node) => node.id)).toEqual(lessons.map((node) => node.id))
    expect(fakes.state.calls).toEqual([])
  })

  // The first screen is drawn while the progress is still being read, so a result can come first.
  it.each([
    ['the web, an update', false, 'update'],
    ['a phone, an update', true, 'update'],
    ['a phone, a save', true, 'save'],
  ])('on %s asked for while the progress is read: waits, and keeps both the stored and the new', async (_, native, kind) => {
    fakes.state.native = native
    const storage = native ? workingStorage([], [result(first.id)]) : workingStorage([result(first.id)])
    let letReadGo = () => {}
    // Taken before the swap below, so that the slow read, once released, still gives the stored
    // records.
    const read = native ? ops.readNodeData : ops.readNodeRows
    // `letReadGo` gets its resolver when the store calls the read, not when `held` is defined;
    // until then calling it does nothing.
    const held = () => new Promise<void>((resolve) => (letReadGo = resolve)).then(() => read())
    if (native) ops.readNodeData = held
    else ops.readNodeRows = held
    // `workingStorage` does not set this operation up. `change` gets the stored row, or undefined
    // for a new id, and what it returns becomes the row.
    ops.updateNodeRow = async (id: string, change: (row: UserNode | undefined) => UserNode) => {
      const next = change(storage.rows.get(id))
      storage.rows.set(id, structuredClone(next))
      return next
    }
    setActivePinia(createPinia())
    useCharacterStore().load()
    const store = useNodeStore()
    const loading = store.load()
    // The load has already begun; later reads of the file must not be held as well, or they would
    // wait for a release of their own.
    if (native) ops.readNodeData = read
    const newer = result(second.id)
    const writing = kind === 'save' ? store.save(newer) : store.update(second.id, () => newer)
    await new Promise((resolve) => setTimeout(resolve, 5))
    // While the read is held, no storage call other than the reads may have been made.
    expect(fakes.state.calls.filter((name) => name !== 'readNodeRows' && name !== 'readNodeData')).toEqual([])
    letReadGo()
    await Promise.all([loading, writing])
    // The stored record comes first although the new one was asked for before the read ended, so
    // the write was applied on top of the loaded records.
    expect([...store.user.keys()]).toEqual([first.id, second.id])
    const kept = native ? storage.file : storage.rows
    expect([...kept.keys()].sort()).toEqual([first.id, second.id].sort())
  })

  it('on a phone, a result asked for while an unreadable file is read waits until that file is kept aside', async () => {
    fakes.state.native = true
    const storage = workingStorage()
    const order: string[] = []
    let letReadGo = () => {}
    // Unlike in the test above, this promise exists from the start, so `letReadGo` works whether
    // or not the read has begun.
    const held = new Promise<void>((resolve) => (letReadGo = resolve))
    // The first read is slow and finds the file unreadable; with it aside, later reads find what is stored.
    let reads = 0
    ops.readNodeData = async () => {
      reads += 1
      if (reads > 1) return new Map(storage.file)
      await held
      throw new SyntaxError('Unexpected end of JSON input')
    }
    ops.setAsideNodeData = async () => void order.push('kept aside')
    ops.saveNodeData = async (map: Map<string, UserNode>) => {
      order.push('saved')
      storage.file = structuredClone(new Map(map))
    }
    setActivePinia(createPinia())
    useCharacterStore().load()
    const store = useNodeStore()
    const loading = store.load()
    const writing = store.update(first.id, () => result(first.id))
    letReadGo()
    await expect(loading).rejects.toMatchObject({ name: 'ProgressUnreadableError' })
    await writing
    // Saving first would overwrite the unreadable content before it was kept. The update itself
    // succeeds even though `load` rejected.
    expect(order).toEqual(['kept aside', 'saved'])
    expect(storage.file.get(first.id)).toEqual(result(first.id))
  })

  it('fails to its caller when the progress cannot be read, with the lessons already loaded', async () => {
    ops.readNodeRows = () => Promise.reject(new Error('disk error'))
    setActivePinia(createPinia())
    const store = useNodeStore()
    await expect(store.load()).rejects.toMatchObject({ name: 'ProgressUnreadableError', cause: new Error('disk error') })
    // A failed progress read does not empty the lesson list; `readFailed` sets this state apart
    // from that of a learner with no progress.
    expect(store.totalNodes).toBe(lessons.length)
    expect(store.readFailed).toBe(true)
    expect(crashLogLines()).not.toContain('Nodes initialized')
  })

  it('on a phone: keeps an unreadable file aside and merges it back once it reads', async () => {
    fakes.state.native = true
    workingStorage()
    const keptAside = new Map([[first.id, result(first.id, { totalCompleted: 4 })]])
    ops.readNodeData = () => Promise.reject(new SyntaxError('Unexpected end of JSON input'))
    ops.setAsideNodeData = async () => {}
    ops.readSetAsideNodeData = async () => []
    setActivePinia(createPinia())
    await expect(useNodeStore().load()).rejects.toThrow('could not be read')
    expect(fakes.state.calls).toContain('setAsideNodeData')
    // The kept file reads whole at the next start: its records join the ones saved since.
    workingStorage([], [result(first.id, { lastCompletedDate: 5_000 }), result(second.id)])
    // Must follow `workingStorage`, which sets this operation to give an empty list.
    ops.readSetAsideNodeData = async () => [{ name: 'nodes-unreadable-1.json', records: keptAside }]
    const removed: string[] = []
    ops.removeSetAsideNodeData = async (name: string) => void removed.push(name)
    const restarted = await start()
    // The kept record has 4 completions and the one saved since has 1, with a later date. Merged
    // they add up to 5; the newer record does not simply replace the older.
    expect(restarted.user.get(first.id)?.totalCompleted).toBe(5)
    expect(restarted.user.has(second.id)).toBe(true)
    expect(removed).toEqual(['nodes-unreadable-1.json'])
  })
})

describe('getters', () => {
  it('show no progress at all as nothing earned, and every lesson as "-" with 0 stars', async () => {
    workingStorage()
    const store = await start()
    expect([store.completed, store.userNodes, store.userStars, store.updated]).toEqual([[], 0, 0, 0])
    // Three stars is the most one lesson can give, and lessons never tried count towards the
    // total.
    expect(store.totalStars).toBe(3 * store.totalNodes)
    for (const node of store.list) {
      const view = store.lessonView(node.id)
      expect([view.formattedBestTime, view.rating]).toEqual(['-', 0])
      expect(view.characters.map((character) => character.id)).toEqual(node.content)
    }
  })

  it('count a record of an unknown lesson as done but neither list nor rate it', async () => {
    workingStorage([result('retired-lesson', { lastCompletedDate: 9_000 }), result(first.id, { bestCompletedTime: 150_000 })])
    const store = await start()
    expect(store.completed).toEqual([first])
    // Both records count as done, but only the known lesson is rated: its 150,000 ms earns the 2
    // stars. `updated` is the later of the dates 1,000 and 9,000.
    expect(store.userNodes).toBe(2)
    expect(store.userStars).toBe(2)
    expect(store.updated).toBe(9_000)
  })

  it('rate the best time of a record never completed, without counting it as done', async () => {
    // Date 0 means never completed, so the record is neither listed nor counted, yet its 60,000 ms
    // still earns 3 stars.
    workingStorage([result(first.id, { lastCompletedDate: 0, bestCompletedTime: 60_000 })])
    const store = await start()
    expect([store.completed, store.userNodes, store.userStars]).toEqual([[], 0, 3])
  })
})

describe('save', () => {
  it('replaces a stored id in its place and adds a new id at the end, on every list', async () => {
    const storage = workingStorage([result(second.id), result(first.id)])
    const store = await start()
    await store.save(result(first.id, { totalCompleted: 2 }))
    await store.save(result(second.id, { totalCompleted: 5 }))
    await store.save(result(third.id))
    // Saving `first` before `second` does not reorder them: a known id keeps its place and only
    // `third` goes to the end. `completed` follows this order, not that of the lessons.
    expect([...store.user.keys()]).toEqual([second.id, first.id, third.id])
    expect(store.completed).toEqual([second, first, third])
    expect(store.list).toEqual([...lessons])
    expect(store.user.get(second.id)?.totalCompleted).toBe(5)
    // The file started empty, yet it now holds all three ids, because a save writes the whole map
    // to it and not just the saved record.
    expect([...storage.file.keys()]).toEqual([second.id, first.id, third.id])
    expect(storage.rows.get(second.id)?.totalCompleted).toBe(5)
  })

  it('writes the file before the database, and carries unlisted fields to both', async () => {
    const storage = workingStorage()
    const store = await start()
    // Forgets the reads made by `start`, so that the check below sees the calls of the save alone.
    fakes.state.calls = []
    await store.save(result(first.id, { streak: { days: 3 } }))
    // Both copies are written side by side; the one the next start reads is then read back.
    expect(fakes.state.calls).toEqual(['saveNodeData', 'putNodeRow', 'readNodeRow'])
    expect(storage.file.get(first.id)?.streak).toEqual({ days: 3 })
    expect(storage.rows.get(first.id)?.streak).toEqual({ days: 3 })
  })

  it('keeps its own copy: changing the saved object afterwards changes nothing stored', async () => {
    workingStorage()
    const store = await start()
    const record = result(first.id)
    await store.save(record)
    record.totalCompleted = 99
    expect(store.user.get(first.id)?.totalCompleted).toBe(1)
    expect(Object.isFrozen(store.user.get(first.id))).toBe(true)
  })

  it('shows the record to readers before any write finishes', async () => {
    workingStorage()
    const store = await start()
    const completedIds = computed(() => store.completed.map((node) => node.id))
    // This read makes the computed cache its empty result; the next one differs only if the save
    // triggers Vue's reactivity.
    expect(completedIds.value).toEqual([])
    // Not awaited: the check on the next line runs before any promise can settle, so `save` has to
    // change the store synchronously.
    const saving = store.save(result(first.id))
    expect(completedIds.value).toEqual([first.id])
    await saving
  })

  // The next start reads the database on the web and the file on a phone: only losing that
  // copy fails the save; losing the other one is logged, and neither stops the other.
  it.each([
    ['the web', false],
    ['a phone', true],
  ])('on %s: a failed database put is logged, and fails the save only where the database is read', async (_, native) => {
    fakes.state.native = native
    const storage = workingStorage()
    const store = await start()
    const debug = vi.spyOn(console, 'error').mockImplementation(() => {})
    ops.putNodeRow = () => Promise.reject(new Error('QuotaExceededError'))
    const saving = store.save(result(first.id))
    if (native) await saving
    else await expect(saving).rejects.toMatchObject({ name: 'ProgressNotSavedError' })
    expect(crashLogLines()).toContain('Failed to save node data')
    expect(debug).toHaveBeenCalledWith('Failed to save node data', expect.any(Error))
    expect(store.completed).toEqual([first])
    // The file is written all the same.
    expect(storage.file.has(first.id)).toBe(true)
    // The web now reads its rows, where the put never landed, and shows nothing although the file
    // has the record. A phone reads the file and still shows the lesson.
    const restarted = await start()
    expect(restarted.completed).toEqual(native ? [first] : [])
  })

  it.each([
    ['the web', false],
    ['a phone', true],
  ])('on %s: a failed file write still lets the database store the record', async (_, native) => {
    fakes.state.native = native
    const storage = workingStorage()
    const store = await start()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    ops.saveNodeData = () => Promise.reject(new Error('disk full'))
    const saving = store.save(result(first.id))
    if (native) await expect(saving).rejects.toThrow('disk full')
    else await saving
    // The record is not rolled back when a copy fails: store and database hold it on both
    // platforms, even where the caller got the error.
    expect(store.user.get(first.id)).toEqual(result(first.id))
    expect(storage.rows.get(first.id)).toEqual(result(first.id))
  })

  it('gives each file write the whole map at its call, so of two overlapping saves the later holds both', async () => {
    workingStorage()
    const store = await start()
    const written: string[][] = []
    ops.saveNodeData = async (map: Map<string, UserNode>) => {
      written.push([...map.keys()])
      // Keeps each write running for a while after its keys were noted, so that the two saves
      // overlap.
      await new Promise((resolve) => setTimeout(resolve, 5))
    }
    ops.putNodeRow = async () => true
    // The put above keeps nothing, so the read-back is answered from the store's own map; the one
    // from `workingStorage` would find no row.
    ops.readNodeRow = async (id: string) => store.user.get(id)
    await Promise.all([store.save(result(first.id)), store.save(result(second.id))])
    expect(written).toEqual([[first.id], [first.id, second.id]])
  })
})

describe('reset', () => {
  it.each([
    ['the web', false],
    ['a phone', true],
  ])('on %s: leaves no progress in the store, the database or the file, even after a restart', async (_, native) => {
    fakes.state.native = native
    // Both copies start with progress, so a reset that cleared only the one this platform reads
    // would be caught.
    const storage = workingStorage([result(first.id)], [result(first.id)])
    const store = await start()
    await store.save(result(second.id))
    const resetting = store.reset()
    // Until the reload finishes both maps are empty.
    expect([store.totalNodes, store.user.size]).toEqual([0, 0])
    await resetting
    expect(store.totalNodes).toBe(lessons.length)
    expect([store.user.size, storage.rows.size, storage.file.size]).toEqual([0, 0, 0])
    expect((await start()).user.size).toBe(0)
  })

  it('fails when the progress could not be cleared, after loading the lessons again', async () => {
    workingStorage([result(first.id)])
    const store = await start()
    // Only the clearing fails; the rows stay readable, so the reload inside `reset` can bring the
    // stored record back.
    ops.clearNodeRows = () => Promise.reject(new Error('locked'))
    await expect(store.reset()).rejects.toThrow('locked')
    expect(store.totalNodes).toBe(lessons.length)
    // What is still stored is shown again rather than pretending it is gone.
    expect(store.completed).toEqual([first])
  })
})

describe('lessonView', () => {
  it('follows later saves but keeps the lesson it was made with', async () => {
    workingStorage()
    const store = await start()
    const view = store.lessonView(first.id)
    // Screens read the members inside computeds and templates, which must see the change.
    const shown = computed(() => [view.formattedBestTime, view.rating])
    expect(view.userNode).toEqual(createUserNode({ id: first.id, languageCode: 'eng' }))
    expect(shown.value).toEqual(['-', 0])
    // Reading `view.userNode` gave a default record without storing it, so merely looking at a
    // lesson adds nothing to the progress.
    expect(store.user.has(first.id)).toBe(false)
    await store.save(result(first.id, { bestCompletedTime: 65_000 }))
    // Compared by identity: once a record is stored, the view hands out the store's own object and
    // not a copy.
    expect(view.userNode).toBe(store.user.get(first.id))
    expect(shown.value).toEqual(['1:05', 3])
    await store.save(result(first.id, { bestCompletedTime: 3_700_000 }))
    // 3,700,000 ms is 3,600 s + 60 s + 40 s, hence 1:01:40, too slow for any star; the 65 s before
    // gave 1:05 and 3 stars.
    expect(shown.value).toEqual(['1:01:40', 0])
    await store.reset()
    expect(view.node).toBe(first)
  })

  it('gives no lesson, no letters and no stars for an unknown id, yet its stored record', async () => {
    workingStorage([result('retired-lesson', { bestCompletedTime: 1_000 })])
    const store = await start()
    const view = store.lessonView('retired-lesson')
    // The time comes from the stored record, 1,000 ms as 0:01, but a rating needs a known lesson,
    // so even this short time gives 0.
    expect([view.node, view.characters, view.rating, view.formattedBestTime]).toEqual([undefined, [], 0, '0:01'])
    expect(view.userNode).toBe(store.user.get('retired-lesson'))
  })

  it('lists the lesson letters from the catalogue, live', async () => {
    workingStorage()
    // `start` would load the catalogue first. Here the view is made while it is still empty, and
    // its letters must appear once the catalogue loads.
    setActivePinia(createPinia())
    const store = useNodeStore()
    await store.load()
    const view = store.lessonView(first.id)
    expect(view.characters).toEqual([])
    useCharacterStore().load()
    expect(view.characters.map((character) => character.readingPhonetic).join('')).toBe('LTIHEF')
  })
})

// What a review draws on as studied: the letters of the completed lessons, read live.
describe('completed letters', () => {
  it('follow the completed lessons in the order they were first completed', async () => {
    workingStorage()
    const store = await start()
    const catalogue = useCharacterStore()
    const letters = computed(() => completedCharacters(store.completed, (id) => catalogue.byId(id)).map((character) => character.id))
    expect(letters.value).toEqual([])
    await store.save(result(second.id))
    // With date 0 this record is stored but not completed, so the letters of `third` must be
    // missing from the result.
    await store.save(result(third.id, { lastCompletedDate: 0 }))
    await store.save(result(first.id))
    expect(letters.value).toEqual([...second.content, ...first.content])
  })
})

describe('upload', () => {
  it('touches no storage for a signed-out learner', async () => {
    workingStorage()
    const store = await start()
    fakes.state.calls = []
    await store.upload()
    expect(fakes.state.calls).toEqual([])
  })
})
