import { computed, shallowRef } from 'vue'
import type { SignInChoice } from '@/progress/cloudFiles'

// The answer the open question waits for; null while nothing is asked.
const waiting = shallowRef<((choice: SignInChoice) => void) | null>(null)
let asked: Promise<SignInChoice> | null = null

/** True while the learner is asked what becomes of the device's progress. */
export const signInChoiceOpen = computed(() => waiting.value !== null)

/**
 * Asks the learner, after a sign-in, whether the device's progress is added to the account or
 * gives way to the account's: resolves with the answer. A second ask while the question is
 * open gets the same answer; the question shows where the learner is (the root mounts it).
 */
export function askSignInChoice(): Promise<SignInChoice> {
  asked ??= new Promise<SignInChoice>((resolve) => {
    waiting.value = (choice) => {
      waiting.value = null
      asked = null
      resolve(choice)
    }
  })
  return asked
}

/** The learner's answer to the open question; nothing when none is open. */
export function answerSignInChoice(choice: SignInChoice): void {
  waiting.value?.(choice)
}
