import type { CardEnd, Prompt } from '@/cards/prompt'
import { reportError } from '@/platform/errorReporting'
import type { AttemptRun } from '@/progress/history/attempt'
import { useHistoryStore } from '@/progress/history/historyStore'
import { useLanguageStore } from '@/i18n/language'
import { show } from '@/ui/notices'

/**
 * What a run does with each finished card: one attempt of the learning history, recorded apart
 * from the run's own result (a test's record is kept or not by rules of its own). A failed write
 * is reported and the learner told, once per run screen (without a database every card would
 * fail); the attempt is kept in memory and stored with the next one.
 */
export function useAttemptRecorder(run: AttemptRun): (prompt: Prompt, end: CardEnd) => void {
  const history = useHistoryStore()
  const language = useLanguageStore()
  let told = false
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
      .catch((error: unknown) => {
        if (told) return
        told = true
        reportError(error)
        show({ message: language.t('saveFailed'), color: 'error' })
      })
  }
}

/**
 * What a test run does with each counted pass: one pass of the learning history (lesson, time,
 * end), recorded apart from the lesson's own record, as the attempts are. A failed write is
 * reported and the learner told once per run screen; the pass is kept in memory and stored with
 * the next write of the history.
 */
export function usePassRecorder(): (lessonId: string, duration: number, ended: number) => void {
  const history = useHistoryStore()
  const language = useLanguageStore()
  let told = false
  return (lessonId, duration, ended) => {
    history.recordPass({ lessonId, duration, ended }).catch((error: unknown) => {
      if (told) return
      told = true
      reportError(error)
      show({ message: language.t('saveFailed'), color: 'error' })
    })
  }
}
