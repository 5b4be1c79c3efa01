import { requestRating } from '@/platform/nativeApp'
import { usePreferenceStore } from '@/progress/preferenceStore'

/** A learner is asked for a rating only after this many lessons have a completed test. */
export const RATING_MIN_COMPLETED_LESSONS = 2

/** Whether a finished run should ask for an app-store rating. */
export function wantsRating(ratingComplete: boolean, completedLessons: number): boolean {
  return !ratingComplete && completedLessons >= RATING_MIN_COMPLETED_LESSONS
}

/**
 * Asks for an app-store rating if the learner has not been asked yet and has completed enough
 * lessons. The preference is saved before the request, so the learner is asked at most once
 * whatever the request's outcome; neither the save nor the request is waited for.
 */
export function requestRatingOnce(completedLessons: number): void {
  const preferences = usePreferenceStore()
  if (!wantsRating(preferences.loaded.ratingComplete === true, completedLessons)) return
  preferences.save('ratingComplete', true).catch((error: unknown) => console.warn('Saving ratingComplete failed', error))
  // The app stores decide whether a dialog shows; in a browser the request does nothing.
  void requestRating()
}
