import type { en } from './en'

/** A key of the message catalogue; the English table defines the set and its order. */
export type MessageKey = keyof typeof en

/** One language's table: a text for every key of the catalogue. */
export type Messages = Readonly<Record<MessageKey, string>>
