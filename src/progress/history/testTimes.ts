import type { TestPass } from './testPass'

/** A lesson's counted test passes, as the chart of test times draws them. */
export interface LessonTimes {
  lessonId: string
  /** The passes, earliest first (end time, then id: the same order on every device). */
  passes: TestPass[]
  /** The fastest pass; of equal times the earliest, as the lesson's record keeps its best. */
  best: TestPass
  /** The latest pass. */
  last: TestPass
}

/** Passes a lesson needs before its times make a line: one pass is a point, not a trend. */
export const leastPassesCharted = 2

const byEndThenId = (a: TestPass, b: TestPass) => a.ended - b.ended || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0)

/**
 * The lessons tested at least `leastPassesCharted` times, of the lessons `known` accepts (a pass
 * of a lesson this build no longer has is left out), the last tested first.
 */
export function chartedLessons(passes: Iterable<TestPass>, known: (lessonId: string) => boolean = () => true): LessonTimes[] {
  const byLesson = new Map<string, TestPass[]>()
  for (const pass of passes) {
    if (!known(pass.lessonId)) continue
    const list = byLesson.get(pass.lessonId)
    if (list) list.push(pass)
    else byLesson.set(pass.lessonId, [pass])
  }
  const lessons: LessonTimes[] = []
  for (const [lessonId, list] of byLesson) {
    if (list.length < leastPassesCharted) continue
    list.sort(byEndThenId)
    let best = list[0]
    for (const pass of list) if (pass.duration < best.duration) best = pass
    lessons.push({ lessonId, passes: list, best, last: list[list.length - 1] })
  }
  return lessons.sort((a, b) => byEndThenId(b.last, a.last))
}
