/*
 * Drives the reset dialog through the real document: the tests tap its buttons and check focus,
 * disabled states, notices and navigation. The store actions behind it are spies that reject by
 * default, so a test arranges the ones it expects to succeed. The spies sit on stores taken from
 * the Pinia made active just before, the same one the dialog finds when it is mounted. One shared
 * wrapper holds the mounted dialog and is unmounted after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useHistoryStore } from '@/progress/history/historyStore'
import { useNodeStore } from '@/progress/nodeStore'
import { navigate } from '@/test-utils/navigation'
import { clearNotices, currentNotice } from '@/ui/notices'
import { createAppVuetify } from '@/ui/vuetify'
import ResetProgressDialog from './ResetProgressDialog.vue'

// Vitest hoists this above the imports, so the dialog calls the same navigate function that the
// tests inspect.
vi.mock('@/ui/navigation', () => import('@/test-utils/navigation'))

/** A promise the test settles by hand, to hold a reset step while it taps. */
function deferred() {
  // The promise runs its callback at once, so both functions are assigned before they are
  // returned.
  let resolve!: () => void
  let reject!: (error: Error) => void
  const promise = new Promise<void>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

let wrapper: VueWrapper<InstanceType<typeof ResetProgressDialog>> | null = null

async function openDialog(open = true) {
  // The update handler plays the parent's part in v-model: it writes the emitted value back as the
  // prop. Without it a request to close would leave modelValue true.
  wrapper = mount(ResetProgressDialog, {
    props: { modelValue: open, 'onUpdate:modelValue': (open: boolean) => wrapper!.setProps({ modelValue: open }) },
    global: { plugins: [createAppVuetify()] },
    attachTo: document.body,
  })
  await flushPromises()
  // Vuetify teleports an open dialog out of the component's own tree, so it is looked up in the
  // document. Each call searches again and sees the current state.
  const dialog = () => document.querySelector('[data-test="reset-dialog"]')
  const button = (label: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('[data-test="reset-dialog"] button')].find((b) => b.textContent?.trim() === label)!
  return { dialog, button, isOpen: () => wrapper!.props('modelValue') }
}

describe('ResetProgressDialog', () => {
  let store: ReturnType<typeof useNodeStore>
  let history: ReturnType<typeof useHistoryStore>

  beforeEach(() => {
    setActivePinia(createPinia())
    vi.mocked(navigate).mockClear()
    clearNotices()
    store = useNodeStore()
    vi.spyOn(store, 'reset').mockRejectedValue(new Error('not expected in this test: reset'))
    vi.spyOn(store, 'upload').mockRejectedValue(new Error('not expected in this test: upload'))
    history = useHistoryStore()
    vi.spyOn(history, 'clear').mockRejectedValue(new Error('not expected in this test: history.clear'))
  })
  afterEach(() => {
    // Unmounting also removes the teleported dialog, which the next test's document-wide lookups
    // could otherwise find.
    wrapper?.unmount()
    wrapper = null
  })

  it('closes on Cancel and touches no progress', async () => {
    const { button, isOpen } = await openDialog()
    button('Cancel').click()
    await flushPromises()
    expect(isOpen()).toBe(false)
    expect(store.reset).not.toHaveBeenCalled()
    expect(currentNotice.value).toBeNull()
  })

  it('is named by its title and starts on its safe choice', async () => {
    const { button } = await openDialog(false)
    // The dialog is mounted closed and then opened, so that the move of focus on opening really
    // takes place.
    await wrapper!.setProps({ modelValue: true })
    await flushPromises()
    const named = document.querySelector('[role="dialog"]')!
    const title = document.getElementById(named.getAttribute('aria-labelledby')!)
    expect(title?.textContent?.trim()).toBe('Reset Progress')
    expect(document.activeElement).toBe(button('Cancel'))
  })

  it('hands focus back to the item that opened it when cancelled', async () => {
    const opener = document.createElement('button')
    document.body.append(opener)
    opener.focus()
    const { button, isOpen } = await openDialog(false)
    await wrapper!.setProps({ modelValue: true })
    await flushPromises()
    // A click made by script does not move focus as a real tap would, so it is moved first;
    // otherwise the check on the opener could pass for the wrong reason.
    button('Cancel').focus()
    button('Cancel').click()
    await flushPromises()
    expect(isOpen()).toBe(false)
    expect(document.activeElement).toBe(opener)
    opener.remove()
  })

  it('resets, then uploads, then closes, confirms and goes home; two quick taps start one reset', async () => {
    const steps: string[] = []
    const resetting = deferred()
    vi.mocked(store.reset).mockImplementation(() => {
      steps.push('reset')
      return resetting.promise
    })
    vi.mocked(history.clear).mockImplementation(async () => {
      steps.push('clear history')
    })
    vi.mocked(store.upload).mockImplementation(async () => {
      steps.push('upload')
    })
    const { button, isOpen } = await openDialog()

    // Both taps land before Vue can render the button as disabled, so the disabled attribute alone
    // would not stop the second one.
    button('Reset').click()
    button('Reset').click()
    await flushPromises()
    expect(button('Reset').disabled).toBe(true)
    expect(button('Cancel').disabled).toBe(true)
    expect(button('Reset').querySelector('[role="progressbar"]')).not.toBeNull()
    // The reset is still held here, and neither the history nor the upload may start until it has
    // finished.
    expect(steps).toEqual(['reset'])

    resetting.resolve()
    await flushPromises()
    expect(steps).toEqual(['reset', 'clear history', 'upload'])
    expect(isOpen()).toBe(false)
    expect(currentNotice.value).toEqual({ message: 'Progress has been reset' })
    expect(navigate).toHaveBeenCalledExactlyOnceWith('/')
  })

  it.each(['reset', 'clear', 'upload'] as const)(
    'stays open with usable buttons and a translated error notice when %s fails',
    async (failing) => {
      vi.spyOn(console, 'error').mockImplementation(() => {})
      vi.mocked(store.reset).mockResolvedValue()
      vi.mocked(history.clear).mockResolvedValue()
      vi.mocked(store.upload).mockResolvedValue()
      // This comes after the three successes so that it replaces just one of them. The clear
      // action belongs to the history store, the other two to the node store.
      vi.mocked(failing === 'clear' ? history.clear : store[failing]).mockRejectedValue(new Error('storage/unknown'))
      const { button, isOpen } = await openDialog()

      button('Reset').click()
      await flushPromises()
      expect(isOpen()).toBe(true)
      expect(button('Reset').disabled).toBe(false)
      expect(button('Cancel').disabled).toBe(false)
      expect(currentNotice.value).toEqual({ message: 'Progress could not be reset. Please try again.', color: 'error' })
      expect(navigate).not.toHaveBeenCalled()
      // Upload is the last step, so it is reached only when reset and clear have both succeeded.
      expect(store.upload).toHaveBeenCalledTimes(failing === 'upload' ? 1 : 0)
    },
  )
})
