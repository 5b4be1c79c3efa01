import { copyData, type Character } from '@/content/character'

/** One lesson definition from the built-in lesson list; never changed at run time. */
export interface Node {
  /** Key of the lesson everywhere: store maps, progress records and the lesson routes. */
  id: string
  /** Carried with the record; no operation reads it. */
  category?: string
  /** Ids of the lesson's `Character` records, in teaching order. */
  content: string[]
  /** Content language of the lesson ("eng" in this build). */
  languageCode: string
  /** English display name; screens translate the word "Lesson" in it. */
  name: string
}

/** The learner's progress in one lesson. Times in milliseconds, dates in milliseconds since the epoch. */
export interface UserNode {
  id: string
  languageCode: string
  /** When the best time was achieved. */
  bestCompletedDate: number
  /** Shortest completed test; 0 means no completed test. */
  bestCompletedTime: number
  /** When the last test was completed; 0 means never. */
  lastCompletedDate: number
  /** Duration of the last completed test. */
  lastCompletedTime: number
  /** Number of completed tests. */
  totalCompleted: number
  /** A record written elsewhere (a cloud file) may carry more fields; they travel with every copy. */
  [extra: string]: unknown
}

/** What `lessonView` gives for one lesson: `node` is fixed when made, the rest is read live. */
export interface LessonView {
  readonly node: Node | undefined
  readonly userNode: UserNode
  readonly characters: Character[]
  readonly formattedBestTime: string
  readonly rating: number
}

/** A `Node` with every default, then a deep copy of each field of `source` set over it. */
export function createNode(source: Partial<Node> = {}): Node {
  return { id: '', content: [], languageCode: '', name: '', ...copyData(source) }
}

/**
 * A `UserNode` with every default, then a deep copy of each field of `source` set over it.
 * Fields the record type doesn't list are kept, so progress written by a newer build survives.
 */
export function createUserNode(source: Partial<UserNode> = {}): UserNode {
  return {
    id: '',
    languageCode: '',
    bestCompletedDate: 0,
    bestCompletedTime: 0,
    lastCompletedDate: 0,
    lastCompletedTime: 0,
    totalCompleted: 0,
    ...copyData(source),
  }
}

/** A record counts as completed once a test has been finished in it. */
export function isCompleted(record: UserNode): boolean {
  return record.lastCompletedDate !== 0
}
