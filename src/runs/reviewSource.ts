import { computed, type ComputedRef } from 'vue'
import { useCharacterStore } from '@/content/catalogue'
import { completedCharacters } from '@/progress/completed'
import { useHistoryStore } from '@/progress/history/historyStore'
import { useNodeStore } from '@/progress/nodeStore'
import { contentLanguage } from '@/i18n/contentLanguage'
import type { Character } from '@/content/character'
import type { DueCard, ReviewSource } from './reviewSelection'

/** What a review draws on, read live from the catalogue, the learner's progress and history. */
export function useReviewSource(): ComputedRef<ReviewSource> {
  const catalogue = useCharacterStore()
  const nodeStore = useNodeStore()
  const history = useHistoryStore()
  const byCodePoint = computed(() => new Map<number, Character>(catalogue.list.map((character) => [character.codePoint, character])))
  const due = computed(() =>
    history.due.flatMap((state): DueCard[] => {
      // A letter this build does not teach stays in the history, and out of its reviews.
      const character = byCodePoint.value.get(state.codePoint)
      return character ? [{ character, type: state.card }] : []
    }),
  )
  return computed(() => ({
    all: catalogue.list,
    studied: completedCharacters(nodeStore.completed, (id) => catalogue.byId(id)),
    due: due.value,
    languageCode: contentLanguage.languageCode,
  }))
}
