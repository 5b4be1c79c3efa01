import { readonly, shallowRef } from 'vue'

/** How the learner last worked the app: with a finger, pen or mouse, or with the keyboard. */
export type InputModality = 'pointer' | 'keyboard'

const last = shallowRef<InputModality>('pointer')

/** The learner's last kind of input; a finger until a key is pressed. */
export const lastInput = readonly(last)

// Keys that only modify a pointer action, or that a screen reader on a touch screen sends along.
const MODIFIERS = new Set(['Shift', 'Control', 'Alt', 'Meta'])

let following = false

/**
 * Starts following the learner's input, once per page: texts that tell how to go on ("tap to
 * continue") then say what the learner's own input does. Listens in the capture phase, so that a
 * control that stops its events does not hide them.
 */
export function followInput(target: Pick<Window, 'addEventListener'> = window): void {
  if (following) return
  following = true
  target.addEventListener('pointerdown', () => (last.value = 'pointer'), { capture: true, passive: true })
  target.addEventListener(
    'keydown',
    (event) => {
      if (!MODIFIERS.has((event as KeyboardEvent).key)) last.value = 'keyboard'
    },
    { capture: true, passive: true },
  )
}
