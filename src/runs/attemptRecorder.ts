import type { CardEnd, Prompt } from '@/cards/prompt'
import { reportError } from '@/platform/errorReporting'
import type { AttemptRun } from '@/progress/history/attempt'
import { useHistoryStore } from '@/progress/history/historyStore'
import { useLanguageStore } from '@/i18n/language'
import { show } from '@/ui/notices'

/**
 * Reports a failed write of the history and tells the learner, once per run screen: without a
 * database every card would fail, and one notice says it.
 */
export function useHistoryFailureNotice(): (error: unknown) => void {
  const language = useLanguageStore()
  let told = false
  return (error) => {
    if (told) return
    told = true
    reportError(error)
    show({ message: language.t('saveFailed'), color: 'error' })
  }
}

/**
 * What a run does with each finished card: one attempt of the learning history, recorded apart
 * from the run's own result (a test's record is kept or not by rules of its own). A failed write
 * is told through `tell` (once per run screen); the attempt is kept in memory and stored with the
 * next one.
 */
export function useAttemptRecorder(run: AttemptRun, tell = useHistoryFailureNotice()): (prompt: Prompt, end: CardEnd) => void {
  const history = useHistoryStore()
  return (prompt, end) => {
    history
      .record({
        codePoint: prompt.characters[0].codePoint,
        card: prompt.type,
        run,
        traced: prompt.mode === 'practice',
        retry: prompt.retry === true,
        ...end,
      })
      .catch(tell)
  }
}

/**
 * What a test run does with each counted pass: one pass of the learning history (lesson, time,
 * end), recorded apart from the lesson's own record, as the attempts are. A failed write is told
 * through `tell` (the run's attempts share it: one notice for both); the pass is kept in memory
 * and stored with the next write of the history.
 */
export function usePassRecorder(tell = useHistoryFailureNotice()): (lessonId: string, duration: number, ended: number) => void {
  const history = useHistoryStore()
  return (lessonId, duration, ended) => {
    history.recordPass({ lessonId, duration, ended }).catch(tell)
  }
}
