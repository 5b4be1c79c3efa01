import type { LocalDatabase } from './interfaces'

/**
 * A local database whose implementation is fetched on first use, so that its library stays out of
 * the first screen's download. Every call waits for the implementation; `isBlocked` answers false
 * until it is there (nothing can be waiting on another tab before the database is even asked
 * for), and `onBlocked` listeners are handed on as soon as it arrives. When the implementation
 * cannot be fetched, each call rejects with that failure (the next call tries again) and `open`
 * resolves false: nothing is reported as read or stored that was not.
 */
export function lazyDatabase(load: () => Promise<LocalDatabase>): LocalDatabase {
  let loading: Promise<LocalDatabase> | undefined
  let loaded: LocalDatabase | undefined
  const implementation = () => {
    loading ??= load().then(
      (database) => (loaded = database),
      (error: unknown) => {
        // A fetch that failed (a dropped connection) is tried again by the next call.
        loading = undefined
        throw error
      },
    )
    return loading
  }
  return {
    async open() {
      try {
        return await (await implementation()).open()
      } catch (error) {
        console.error('Local database not available', error)
        return false
      }
    },
    isBlocked: () => loaded?.isBlocked() ?? false,
    onBlocked(listener) {
      let stopped = false
      let stop = () => {
        stopped = true
      }
      implementation().then(
        (database) => {
          if (!stopped) stop = database.onBlocked(listener)
        },
        () => {},
      )
      return () => stop()
    },
    readNodeRows: async () => (await implementation()).readNodeRows(),
    readNodeRow: async (id) => (await implementation()).readNodeRow(id),
    putNodeRow: async (record) => (await implementation()).putNodeRow(record),
    updateNodeRow: async (id, change) => (await implementation()).updateNodeRow(id, change),
    updateNodeRows: async (ids, change) => (await implementation()).updateNodeRows(ids, change),
    replaceNodeRows: async (rows) => (await implementation()).replaceNodeRows(rows),
    removeNodeRow: async (id) => (await implementation()).removeNodeRow(id),
    clearNodeRows: async () => (await implementation()).clearNodeRows(),
    readAttemptRows: async (languageCode, ids) => (await implementation()).readAttemptRows(languageCode, ids),
    countAttemptRows: async (languageCode) => (await implementation()).countAttemptRows(languageCode),
    putAttemptRows: async (rows, state, passes) => (await implementation()).putAttemptRows(rows, state, passes),
    readPassRows: async (languageCode, ids) => (await implementation()).readPassRows(languageCode, ids),
    readHistoryState: async (languageCode) => (await implementation()).readHistoryState(languageCode),
    clearAttemptRows: async () => (await implementation()).clearAttemptRows(),
  }
}
