import { onBeforeUnmount, onMounted, reactive } from 'vue'
import { useScreen } from '@/ui/backRule'
import { useNavigate } from '@/ui/navigation'
import type { Prompt } from '@/cards/prompt'
import { PromptQueue, canvasSizeFor } from './queue'

/** What a run screen tells the shared run machinery. */
export interface RunSetup {
  /** Reported to analytics when the screen is shown. */
  analyticsName: string
  /** Where the system back button leads. */
  backTo: string
  /** Whether the last card slides out behind the dialog (test and review runs). */
  passLastCard: boolean
  /** The cards of a new pass, in asking order. */
  buildCards: () => Prompt[]
  /** Called right after each build: the runs with a clock start it here. */
  onBuilt?: () => void
  /** The run's end steps; they open the dialog themselves. */
  onEnd: () => void | Promise<void>
}

/**
 * The queue of a run screen, alive while the screen is shown. When shown, in this order: the
 * analytics name, the canvas size, the first build, the back rule. When left: the back rule is
 * removed and any pending reading-card advance is cancelled, so nothing runs on a dropped queue.
 */
export function useRunQueue(setup: RunSetup): { queue: PromptQueue; retry: () => void } {
  const navigate = useNavigate()
  // The instance is used through its reactive proxy only, so the screen follows every change.
  const queue = reactive(new PromptQueue({ onEnd: () => setup.onEnd(), passLastCard: setup.passLastCard })) as PromptQueue

  function build(): void {
    queue.rebuild(setup.buildCards())
    setup.onBuilt?.()
  }

  useScreen({ analyticsName: setup.analyticsName })
  onMounted(() => {
    // Taken once: turning the phone later keeps the size the cards were laid out for.
    queue.canvasSize = canvasSizeFor(window.innerWidth, window.innerHeight)
    build()
  })
  useScreen({ backRule: () => void navigate(setup.backTo) })
  onBeforeUnmount(() => queue.cancelTimers())

  /** Starts a new pass at its first card and closes the dialog. */
  function retry(): void {
    build()
    queue.dialogOpen = false
  }

  return { queue, retry }
}
