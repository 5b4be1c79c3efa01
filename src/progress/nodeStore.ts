import { defineStore } from 'pinia'
import { computed, ref, shallowReactive, toRaw } from 'vue'
import { useCharacterStore } from '@/content/catalogue'
import { log } from '@/platform/crashLog'
import { contentLanguage } from '@/i18n/contentLanguage'
import { lessonCharacters } from './completed'
import { useHistoryStore } from './history/historyStore'
import { formatTime } from './formatTime'
import { lessons } from './lessons'
import { mergeRecord, sameRecord as sameData } from './recordMerge'
import { nodeCloudActions } from './nodeCloud'
import type { LessonView, Node, UserNode } from './node'
import { completedCount, completedNodes, earnedStars, latestCompletion } from './progressSummary'
import { createProgressStorage, storedCopy } from './progressStorage'
import { starRating } from './starRating'

/** The stored progress could not be read; the lessons are loaded and new results are kept. */
export class ProgressUnreadableError extends Error {
  constructor(cause: unknown) {
    super('The stored progress could not be read', { cause })
    this.name = 'ProgressUnreadableError'
  }
}

/** The lessons and the learner's progress in each, kept on the device. */
export const useNodeStore = defineStore('node', () => {
  // Its cloud file goes with the progress file's, in the same turns.
  const history = useHistoryStore()
  // Shallow: the maps are watched, the records in them are plain frozen values replaced whole.
  /** Lesson id to lesson, in the order of the built-in lesson list; built in, so there from the start. */
  const loaded = shallowReactive(new Map<string, Node>(lessons.map((node) => [node.id, node])))
  /** Lesson id to progress record, in the order each id was first stored; no entry = no progress. */
  const user = shallowReactive(new Map<string, UserNode>())

  /** Every lesson, in the home screen's order. */
  const list = computed(() => [...loaded.values()])
  /** Number of lessons. */
  const totalNodes = computed(() => loaded.size)
  /** The most stars there are to earn: three per lesson. */
  const totalStars = computed(() => 3 * loaded.size)
  /** The lessons with a completed test, in the order of their records. */
  const completed = computed(() => completedNodes(loaded, user))
  /** Number of completed records, including those of lessons this build doesn't know. */
  const userNodes = computed(() => completedCount(user))
  /** Stars earned by the best times of the known lessons. */
  const userStars = computed(() => earnedStars(loaded, user))
  /** When a test was last completed; 0 when never. */
  const updated = computed(() => latestCompletion(user))

  /** True when the stored progress could not be read at the last `load`; start-up tells the learner. */
  const readFailed = ref(false)
  /** Stored records of the wrong shape that `load` kept aside; start-up tells the learner. */
  const rowsKeptAside = ref(0)
  // Reads and writes the records where they are kept; the file is always written whole.
  const storage = createProgressStorage(() => toRaw(user))

  /**
   * Fills the lessons, then the progress: from the node-data file on the phones, from the
   * local database elsewhere. Adds and replaces, never removes. When the progress cannot be
   * read the lessons and whatever could be read are loaded, nothing stored is overwritten,
   * `readFailed` is set, and `load` rejects with `ProgressUnreadableError`. Saves and updates
   * asked for meanwhile wait until the reading has ended.
   */
  function load(): Promise<void> {
    const reading = readProgress()
    const settled = reading.catch(() => {})
    pendingLoad = settled
    void settled.then(() => {
      if (pendingLoad === settled) pendingLoad = null
    })
    return reading
  }

  // A load still reading: a write waits for it, or the records it brings would replace the
  // newer result in `user`, and the phones' file would be written without the records not yet read.
  let pendingLoad: Promise<void> | null = null

  async function readProgress(): Promise<void> {
    for (const node of lessons) loaded.set(node.id, node)
    const read = await storage.read()
    rowsKeptAside.value += read.keptAside
    for (const [id, record] of read.records) user.set(id, storedCopy(record))
    readFailed.value = read.failure !== undefined
    if (read.failure !== undefined) throw new ProgressUnreadableError(read.failure)
    log('Nodes initialized')
  }

  /**
   * Merges each record into the stored record of its lesson (see `mergeRecord`), as a sync does,
   * so nothing stored is ever lowered. All records are stored at once: one file write on the
   * phones, one transaction elsewhere, where each is merged again with the row stored at that
   * moment (another tab may have written it). Resolves once all read back; rejects otherwise.
   */
  async function mergeIn(records: readonly UserNode[]): Promise<void> {
    if (pendingLoad) await pendingLoad
    if (records.length === 0) return
    // Each id once, in the order first given.
    const ids = [...new Set(records.map((record) => record.id))]
    for (const record of records) {
      const current = user.get(record.id)
      const merged = current ? mergeRecord(current, record) : record
      if (!current || !sameData(current, merged)) user.set(record.id, storedCopy(merged))
    }
    await storage.saveMerged(
      ids.map((id) => user.get(id)!),
      (stored) => {
        if (!sameData(user.get(stored.id), stored)) user.set(stored.id, stored)
      },
    )
  }

  /**
   * Puts `records` in place of all progress, at once: the rows are replaced in one transaction
   * and the phones' file in one write, so a stop half-way leaves the old progress or the new,
   * never neither. Resolves once the records read back; rejects otherwise.
   */
  async function replaceAll(records: readonly UserNode[]): Promise<void> {
    if (pendingLoad) await pendingLoad
    user.clear()
    for (const record of records) user.set(record.id, storedCopy(record))
    await storage.replaceAll([...user.values()])
  }

  /**
   * Stores a lesson's progress record, replacing the one with its id in place. Every reader
   * sees it at once. Resolves only when the record is stored where the next start reads it;
   * rejects otherwise (the record stays in `user`, and the other copy is still written).
   */
  async function save(record: UserNode): Promise<void> {
    if (pendingLoad) await pendingLoad
    const stored = storedCopy(record)
    user.set(stored.id, stored)
    await storage.save(stored)
  }

  /**
   * Stores `change` of the lesson's current record. Off the phones the change is made again
   * from the row stored at the moment of writing, in one transaction, so a tab that was open
   * while another tab saved never lowers what that one stored. Resolves with the stored record.
   */
  async function update(id: string, change: (current: UserNode) => UserNode): Promise<UserNode> {
    if (pendingLoad) await pendingLoad
    const seen = user.get(id) ?? storedCopy({ id, languageCode: contentLanguage.languageCode })
    const made = storedCopy(change(seen))
    user.set(id, made)
    return storage.saveChange(made, seen, change, (stored) => user.set(id, stored))
  }

  /**
   * Removes all progress everywhere it is kept, then loads the lessons again. Rejects when
   * a store could not be emptied, after the reload, so the screens show what is still stored.
   */
  async function reset(): Promise<void> {
    loaded.clear()
    user.clear()
    const cleared = await storage.clear()
    await load()
    if (cleared.status === 'rejected') throw cleared.reason
    // A clearing that reported success but left records behind is a failure too.
    if (user.size > 0) throw new Error('Progress is still stored after the reset')
  }

  /** What the lesson screens show for one lesson; `node` is taken now, the rest is read live. */
  function lessonView(id: string): LessonView {
    const node = loaded.get(id)
    const userNode = () => user.get(id) ?? storedCopy({ id, languageCode: contentLanguage.languageCode })
    return {
      node,
      get userNode() {
        return userNode()
      },
      get characters() {
        if (!node) return []
        const catalogue = useCharacterStore()
        return lessonCharacters(node, (characterId) => catalogue.byId(characterId))
      },
      get formattedBestTime() {
        const time = userNode().bestCompletedTime
        return time !== 0 ? formatTime(time) : '-'
      },
      get rating() {
        return node ? starRating(node, userNode().bestCompletedTime) : 0
      },
    }
  }

  const cloud = nodeCloudActions({ user, mergeIn, replaceAll }, history)

  return {
    loaded,
    user,
    list,
    totalNodes,
    totalStars,
    completed,
    userNodes,
    userStars,
    updated,
    readFailed,
    rowsKeptAside,
    load,
    save,
    update,
    mergeIn,
    replaceAll,
    reset,
    lessonView,
    getStorageRef: cloud.getStorageRef,
    fetch: cloud.fetch,
    upload: cloud.upload,
    sync: cloud.sync,
    withoutCloudActions: cloud.alone,
  }
})
