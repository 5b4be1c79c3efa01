import { onBeforeUnmount, onMounted } from 'vue'
import { setCurrentScreen } from '@/platform/analytics'

/** What the system back button does while a screen is on display. */
export type BackRule = () => void

// The one slot. The owner token lets a leaving screen remove its own rule
// without ever removing the rule of the screen that replaced it.
let slot: { owner: symbol; rule: BackRule } | null = null

/** Puts `rule` in the slot for `owner`, replacing whatever was there. */
export function installBackRule(owner: symbol, rule: BackRule): void {
  slot = { owner, rule }
}

/** Empties the slot, but only when it holds the rule of `owner`. */
export function removeBackRule(owner: symbol): void {
  if (slot?.owner === owner) slot = null
}

/** True while a rule is installed. */
export function hasBackRule(): boolean {
  return slot !== null
}

/**
 * Runs the installed rule. Returns false when the slot is empty, so the caller
 * can apply the platform's default. A throwing rule is the screen's fault: it
 * is passed on to the caller.
 */
export function runBackRule(): boolean {
  if (!slot) return false
  slot.rule()
  return true
}

/** What a screen tells the shell about itself. */
export interface ScreenOptions {
  /** Reported to analytics each time the screen is shown; none when absent. */
  analyticsName?: string
  /** What the back button does while the screen is shown; none when absent. */
  backRule?: BackRule
}

/**
 * The screen hooks, called once in a screen's setup: when shown, the screen
 * reports its analytics name, then installs its back rule; when left, it
 * removes the rule. Removal runs before the next screen is mounted.
 */
export function useScreen(options: ScreenOptions = {}): void {
  const owner = Symbol(options.analyticsName ?? 'screen')
  onMounted(() => {
    if (options.analyticsName) setCurrentScreen(options.analyticsName)
    if (options.backRule) installBackRule(owner, options.backRule)
  })
  onBeforeUnmount(() => removeBackRule(owner))
}
