import { computed, type ComputedRef } from 'vue'
import { useCharacterStore } from '@/content/catalogue'
import { completedCharacters } from '@/progress/completed'
import { useNodeStore } from '@/progress/nodeStore'
import { contentLanguage } from '@/i18n/contentLanguage'
import type { ReviewSource } from './reviewSelection'

/** What a review draws on, read live from the catalogue and the learner's progress. */
export function useReviewSource(): ComputedRef<ReviewSource> {
  const catalogue = useCharacterStore()
  const nodeStore = useNodeStore()
  return computed(() => ({
    all: catalogue.list,
    studied: completedCharacters(nodeStore.completed, (id) => catalogue.byId(id)),
    languageCode: contentLanguage.languageCode,
  }))
}
