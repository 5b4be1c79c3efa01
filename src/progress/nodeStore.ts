import { defineStore } from 'pinia'
import { computed, shallowReactive, toRaw } from 'vue'
import { useCharacterStore } from '@/content/catalogue'
import { log } from '@/platform/crashLog'
import { clearNodeRows, putNodeRow, readNodeRows } from '@/platform/database'
import { isNativePlatform } from '@/platform/nativeApp'
import { readNodeData, saveNodeData } from '@/platform/nodeFile'
import { contentLanguage } from '@/shell/contentLanguage'
import { lessonCharacters } from './completed'
import { formatTime } from './formatTime'
import { lessons } from './lessons'
import { nodeCloudActions } from './nodeCloud'
import { createUserNode, type LessonView, type Node, type UserNode } from './node'
import { completedCount, completedNodes, earnedStars, latestCompletion } from './progressSummary'
import { starRating } from './starRating'

/** Stored records are read-only: a change copies the record and saves the copy. */
function storedCopy(record: Partial<UserNode>): UserNode {
  return Object.freeze(createUserNode(record))
}

/** The lessons and the learner's progress in each, kept on the device. */
export const useNodeStore = defineStore('node', () => {
  // Shallow: the maps are watched, the records in them are plain frozen values replaced whole.
  /** Lesson id to lesson, in the order of the built-in lesson list. */
  const loaded = shallowReactive(new Map<string, Node>())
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

  /**
   * Fills the lessons, then the progress: from the node-data file on the phones, from the
   * local database elsewhere. Adds and replaces, never removes. Rejects when the progress
   * cannot be read; the lessons are loaded by then.
   */
  async function load(): Promise<void> {
    for (const node of lessons) loaded.set(node.id, node)
    const records = isNativePlatform()
      ? [...(await readNodeData()).entries()]
      : (await readNodeRows()).map((row) => [row.id, row] as const)
    for (const [id, record] of records) user.set(id, storedCopy(record))
    log('Nodes initialized')
  }

  /**
   * Stores a lesson's progress record, replacing the one with its id in place. Every reader
   * sees it at once. Rejects when the node-data file cannot be written (the record stays in
   * `user` and the database is left alone); a failed database write is only logged.
   */
  async function save(record: UserNode): Promise<void> {
    const stored = storedCopy(record)
    user.set(stored.id, stored)
    await saveNodeData(toRaw(user))
    try {
      await putNodeRow(stored)
    } catch (error) {
      console.error('Failed to save node data', error)
      log('Failed to save node data')
    }
  }

  /**
   * Removes all progress everywhere it is kept, then loads the lessons again. Rejects when
   * a store could not be emptied, after the reload, so the screens show what is still stored.
   */
  async function reset(): Promise<void> {
    loaded.clear()
    user.clear()
    const results = await Promise.allSettled([clearNodeRows(), saveNodeData(new Map())])
    await load()
    const failure = results.find((result) => result.status === 'rejected')
    if (failure) throw failure.reason
  }

  /** What the lesson screens show for one lesson; `node` is taken now, the rest is read live. */
  function lessonView(id: string): LessonView {
    const node = loaded.get(id)
    const userNode = () =>
      user.get(id) ?? storedCopy({ id, languageCode: contentLanguage.languageCode })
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

  const cloud = nodeCloudActions({ user, updated, save, reset })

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
    load,
    save,
    reset,
    lessonView,
    getStorageRef: cloud.getStorageRef,
    fetch: cloud.fetch,
    upload: cloud.upload,
    sync: cloud.sync,
  }
})
