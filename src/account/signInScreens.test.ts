/*
 * Mounts the sign-in choice, e-mail sign-in and password-reset screens in the document and drives
 * them by clicks, typing, submits and the back rule. The cloud account, the sync and the
 * navigation are mocked, so the tests observe calls to those mocks, the current notice and the
 * rendered elements. The successful path under test is one sequence: account call, then a forced
 * sync, then navigation to the home route; a failure at either call stops it, keeps the screen and
 * raises an error notice. The mocks and the mounted wrapper are shared by the tests, so the hooks
 * reset them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isolateLtr as ltr } from '@/i18n/isolate'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { sync } from '@/progress/sync'
import { runBackRule } from '@/ui/backRule'
import { useLanguageStore } from '@/i18n/language'
import { languages } from '@/i18n/messages/languages'
import { navigate } from '@/test-utils/navigation'
import { clearNotices, currentNotice, dismissNotice } from '@/ui/notices'
import { createAppVuetify } from '@/ui/vuetify'
import { cloudFailure, fakeCloudAccount } from '@/test-utils/fakeCloudAccount'
import ResetPasswordScreen from './ResetPasswordScreen.vue'
import SignInEmailScreen from './SignInEmailScreen.vue'
import SignInScreen from './SignInScreen.vue'

/**
 * vi.mock factories are moved above the imports, so a plain const would not be initialised yet
 * when one runs; vi.hoisted moves this holder up with them. It stays null until the mocked module
 * is first loaded, and the factory below then fills it.
 */
const fake = vi.hoisted(() => ({ current: null as ReturnType<typeof fakeCloudAccount> | null }))
// Keeps the other exports of the real module and replaces only cloudAccount. The helper is
// imported inside the factory because the static import of it at the top may not be ready when the
// factory runs.
vi.mock('./cloudAccount', async (importOriginal) => {
  const { fakeCloudAccount } = await import('@/test-utils/fakeCloudAccount')
  fake.current = fakeCloudAccount()
  return { ...(await importOriginal<object>()), cloudAccount: fake.current.account }
})
// A rejection is the default, so a screen that syncs where its test did not arrange for it ends up
// in its failure path instead of passing quietly.
vi.mock('@/progress/sync', () => ({ sync: vi.fn(() => Promise.reject(new Error('not expected in this test: sync'))) }))
vi.mock('@/ui/navigation', () => import('@/test-utils/navigation'))

/**
 * Read through a function because fake.current is set while the modules load; the assertion holds
 * once the screens, and with them the mocked account, are imported.
 */
const cloud = () => fake.current!.account

/** A promise the test settles by hand, to hold a call while it looks at the screen. */
function deferred() {
  // The executor of a promise runs synchronously, so both functions are assigned before deferred
  // returns; the "!" tells the compiler so.
  let resolve!: () => void
  let reject!: (error: unknown) => void
  const promise = new Promise<void>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * Held outside the tests so that afterEach can unmount it. There is room for one screen at a time:
 * a second show in the same test would leave the first one mounted.
 */
let wrapper: VueWrapper | null = null
/**
 * Mounts into document.body because the focus checks read document.activeElement, which a detached
 * element can never become. The flush lets work started on mounting, such as taking the focus,
 * settle before the test looks.
 */
async function show(screen: Component, dark = false) {
  const vuetify = createAppVuetify()
  // The theme is changed before mounting, so the first render already uses the dark colours.
  if (dark) vuetify.theme.change('dark')
  wrapper = mount(screen, { global: { plugins: [vuetify] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

// Runs before any screen is mounted, so that stores are created in a fresh Pinia and neither calls
// nor notices of an earlier test are counted.
beforeEach(() => {
  setActivePinia(createPinia())
  fake.current!.reset()
  // The reset drops recorded calls and whatever result the last test arranged, so the rejecting
  // default has to be set again after it.
  vi.mocked(sync).mockReset().mockRejectedValue(new Error('not expected in this test: sync'))
  // Clearing forgets the calls but keeps the mock's implementation, unlike the reset used for
  // sync.
  vi.mocked(navigate).mockClear()
  clearNotices()
})
// Unmounts first, so that Vue takes down its own elements and listeners, then empties the body of
// anything left beside them.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

const noticeOf = () => currentNotice.value

describe('sign-in choice screen', () => {
  // Each provider button: sign in, wait for a forced sync of its own, then home.
  it.each([
    ['apple', 'signInWithApple', 'Sign in with Apple'],
    ['google', 'signInWithGoogle', 'Sign in with Google'],
    ['facebook', 'signInWithFacebook', 'Sign in with Facebook'],
  ] as const)('%s: signs in, syncs with force, then goes home', async (provider, operation, label) => {
    const screen = await show(SignInScreen)
    const signedIn = deferred()
    vi.mocked(cloud()[operation]).mockReturnValue(signedIn.promise)
    vi.mocked(sync).mockResolvedValue(undefined)
    const button = screen.get(`[data-provider="${provider}"]`)
    expect(button.text()).toBe(label)
    await button.trigger('click')

    // Busy: every button is locked, the busy indicator shows, the back arrow and back button still work.
    const buttons = screen.findAll('.provider-button')
    // Three providers and the e-mail button: the lock covers the ways not chosen too.
    expect(buttons).toHaveLength(4)
    for (const b of buttons) expect(b.attributes('disabled')).toBeDefined()
    expect(screen.get('[data-test="busy"]').attributes('aria-hidden')).toBe('false')
    expect(screen.get('[data-test="top-bar-back"]').attributes('disabled')).toBeUndefined()
    // Going back is still handled while the sign-in is pending, and it leads to the home route.
    expect(runBackRule()).toBe(true)
    expect(navigate).toHaveBeenLastCalledWith('/')
    // The back rule has just navigated to the same route that a finished sign-in goes to. Without
    // this clearing, the check at the end would pass even if the sign-in never navigated.
    vi.mocked(navigate).mockClear()
    // A second tap during the pending call must not start another sign-in, so the count stays at
    // one.
    await button.trigger('click')
    expect(cloud()[operation]).toHaveBeenCalledTimes(1)

    signedIn.resolve()
    await flushPromises()
    expect(sync).toHaveBeenCalledWith(true)
    expect(navigate).toHaveBeenCalledWith('/')
    expect(noticeOf()).toBeNull()
  })

  // The second column picks which of the two calls rejects. With 'sign-in' the sync is never
  // reached; with 'sync' the sign-in succeeds and the failure comes one step later, yet the screen
  // must end in the same state.
  it.each([
    ['the dialog was closed', 'sign-in', 'auth/popup-closed-by-user', 'Sign-in was canceled. Try again when you are ready.'],
    [
      'the sync after it failed',
      'sync',
      'storage/retry-limit-exceeded',
      'The cloud storage cannot be reached. Check your connection and try again.',
    ],
  ])('stays with an error notice when %s, and hands the focus back', async (_, failing, code, text) => {
    const screen = await show(SignInScreen)
    if (failing === 'sign-in') vi.mocked(cloud().signInWithGoogle).mockRejectedValue(cloudFailure(code))
    else {
      vi.mocked(cloud().signInWithGoogle).mockResolvedValue(undefined)
      vi.mocked(sync).mockRejectedValue(cloudFailure(code))
    }
    await screen.get('[data-provider="google"]').trigger('click')
    await flushPromises()
    expect(noticeOf()).toEqual({ message: text, color: 'error' })
    // Zero or one tells the two rows apart: the sync may start only after the sign-in has
    // succeeded.
    expect(sync).toHaveBeenCalledTimes(failing === 'sign-in' ? 0 : 1)
    expect(navigate).not.toHaveBeenCalled()
    for (const b of screen.findAll('.provider-button')) expect(b.attributes('disabled')).toBeUndefined()
    // The button was disabled during the call, and a disabled button cannot hold the focus, so the
    // screen has to return it for keyboard users.
    expect(document.activeElement).toBe(screen.get('[data-provider="google"]').element)
  })

  it('opens the e-mail screen from its button', async () => {
    const screen = await show(SignInScreen)
    await screen.get('[data-provider="email"]').trigger('click')
    expect(navigate).toHaveBeenCalledWith('/account/signin/email')
  })

  // The logos: 22 px, named by their provider; Apple's mark and the envelope in black on light,
  // in white on dark.
  it.each([
    [false, '#000000'],
    [true, '#FFFFFF'],
  ])('draws the logos for a dark theme: %s', async (dark, monochrome) => {
    const screen = await show(SignInScreen, dark)
    const logo = (provider: string) => screen.get(`[data-provider="${provider}"] .provider-logo`)
    expect(logo('apple').find('path').attributes('fill')).toBe(monochrome)
    expect(logo('email').find('path').attributes('fill')).toBe(monochrome)
    // The button's text names the provider, so the picture beside it is not read out a second time.
    expect(logo('google').attributes('alt')).toBe('')
    for (const provider of ['apple', 'google', 'facebook', 'email']) {
      expect(logo(provider).attributes('width')).toBe('22')
      expect(logo(provider).attributes('aria-hidden')).toBe('true')
      expect(logo(provider).attributes('aria-label')).toBeUndefined()
    }
    expect(screen.get('[data-provider="apple"]').text()).toBe('Sign in with Apple')
  })
})

describe('e-mail sign-in screen', () => {
  // The data-test mark sits on the wrapping component, so the native input is looked up inside it.
  const field = (screen: VueWrapper, name: string) => screen.get<HTMLInputElement>(`[data-test="${name}"] input`)

  it('offers an e-mail field as phones expect it, takes the focus there, and titles itself "Sign In"', async () => {
    const screen = await show(SignInEmailScreen)
    const email = field(screen, 'email')
    expect(email.attributes()).toMatchObject({ type: 'email', autocomplete: 'email', inputmode: 'email' })
    expect(field(screen, 'password').attributes()).toMatchObject({ type: 'password', autocomplete: 'current-password' })
    expect(document.activeElement).toBe(email.element)
    expect(screen.get('h1').text()).toBe('Sign In')
  })

  // A screen reader pronounces the fixed title as English whatever the interface language.
  it('keeps the fixed English title in every interface language', async () => {
    const screen = await show(SignInEmailScreen)
    const language = useLanguageStore()
    // The code is also passed as the message of each expect, so a failure names the language it
    // happened in.
    for (const { code } of languages) {
      await language.switchLanguage(code)
      await flushPromises()
      expect(screen.get('h1').text(), code).toBe('Sign In')
      expect(screen.get('h1').attributes('lang'), code).toBe('en')
    }
    // After the loop the last entry of languages is still active, so this text depends on the
    // order of that list. It also shows that the switch reached the screen, without which an
    // unchanged title would prove nothing.
    expect(screen.get('[data-test="sign-in"]').text()).toBe('登入')
  })

  it('sends the texts exactly as typed on enter, syncs with force and goes home', async () => {
    const screen = await show(SignInEmailScreen)
    const signedIn = deferred()
    vi.mocked(cloud().signInWithPassword).mockReturnValue(signedIn.promise)
    vi.mocked(sync).mockResolvedValue(undefined)
    // (An e-mail field drops surrounding spaces itself, as browsers do; the rest stays as typed.)
    await field(screen, 'email').setValue('Learner@Example.com')
    // The spaces at both ends are part of the password and must arrive in the call.
    await field(screen, 'password').setValue(' secret pass ')
    await screen.get('form').trigger('submit')

    expect(cloud().signInWithPassword).toHaveBeenCalledWith('Learner@Example.com', ' secret pass ')
    expect(field(screen, 'email').attributes('disabled')).toBeDefined()
    expect(field(screen, 'password').attributes('disabled')).toBeDefined()
    expect(screen.get('[data-test="sign-in"]').classes()).toContain('v-btn--loading')
    expect(screen.get('[data-test="forgot-password"]').attributes('disabled')).toBeDefined()
    // The back arrow stays usable while the fields, the button and the reset link are locked.
    expect(screen.get('[data-test="top-bar-back"]').attributes('disabled')).toBeUndefined()

    signedIn.resolve()
    await flushPromises()
    expect(sync).toHaveBeenCalledWith(true)
    expect(navigate).toHaveBeenCalledWith('/')
  })

  // Here the sign-in resolves at once and the sync is the call held open, which exposes the moment
  // between the two: signed in, but not yet home.
  it('waits for its forced sync before going home, and shows the sync’s failure staying on the screen', async () => {
    const screen = await show(SignInEmailScreen)
    vi.mocked(cloud().signInWithPassword).mockResolvedValue(undefined)
    const syncing = deferred()
    vi.mocked(sync).mockReturnValue(syncing.promise)
    await field(screen, 'email').setValue('me@example.com')
    await field(screen, 'password').setValue('secret pass')
    await screen.get('form').trigger('submit')
    await flushPromises()
    expect(sync).toHaveBeenCalledWith(true)
    expect(navigate).not.toHaveBeenCalled()
    // Still loading although the sign-in is done, since the button covers the sync as well.
    expect(screen.get('[data-test="sign-in"]').classes()).toContain('v-btn--loading')

    syncing.reject(cloudFailure('storage/retry-limit-exceeded'))
    await flushPromises()
    expect(noticeOf()).toEqual({ message: 'The cloud storage cannot be reached. Check your connection and try again.', color: 'error' })
    expect(navigate).not.toHaveBeenCalled()
    expect(field(screen, 'email').element.value).toBe('me@example.com')
  })

  // The last column names what ends up with the focus: 'email' or 'password' for a field at fault,
  // 'sign-in' for the button when the failure is about neither field.
  it.each([
    [
      'a wrong password',
      'me@example.com',
      'wrong',
      'auth/invalid-credential',
      'Wrong email or password. Check both and try again.',
      'password',
    ],
    ['empty fields', '', '', 'auth/invalid-email', 'This email address is not valid. Check it and try again.', 'email'],
    [
      'a weak password for a new account',
      'new@example.com',
      '123',
      'auth/weak-password',
      'This password is too weak. Use at least 6 characters.',
      'password',
    ],
    [
      'no connection',
      'me@example.com',
      'secret pass',
      'auth/network-request-failed',
      'No internet connection. Check your connection and try again.',
      'sign-in',
    ],
  ])(
    'shows %s as an error notice, marks the field it is about and keeps what was typed',
    async (_, email, password, code, text, marked) => {
      const screen = await show(SignInEmailScreen)
      vi.mocked(cloud().signInWithPassword).mockRejectedValue(cloudFailure(code))
      await field(screen, 'email').setValue(email)
      await field(screen, 'password').setValue(password)
      await screen.get('form').trigger('submit')
      await flushPromises()

      // The texts go to the account call without a check by the screen: the row with empty fields
      // expects a call with two empty strings, and the error code that comes back decides which
      // field is marked.
      expect(cloud().signInWithPassword).toHaveBeenCalledWith(email, password)
      expect(noticeOf()).toEqual({ message: text, color: 'error' })
      expect(sync).not.toHaveBeenCalled()
      expect(navigate).not.toHaveBeenCalled()
      expect(field(screen, 'email').element.value).toBe(email)
      expect(field(screen, 'password').element.value).toBe(password)
      expect(field(screen, 'email').attributes('disabled')).toBeUndefined()
      // The field at fault is marked, its text tied to it, and the focus is back there to mend it;
      // a failure of no field leaves the focus on the button, to try again.
      for (const name of ['email', 'password']) {
        const input = field(screen, name)
        // When marked is 'sign-in', both names differ from it, so the loop checks that neither
        // field is marked.
        if (name !== marked) {
          expect(input.attributes('aria-invalid'), name).toBeUndefined()
          continue
        }
        expect(input.attributes('aria-invalid')).toBe('true')
        // Follows aria-describedby to the element it points at. The quoted attribute form takes
        // the id as it is, without the escaping a "#" selector may need.
        expect(screen.get(`[id="${input.attributes('aria-describedby')}"]`).text()).toBe(text)
        expect(document.activeElement).toBe(input.element)
        // Mended, the field is no longer marked.
        await input.setValue(`${input.element.value}x`)
        expect(input.attributes('aria-invalid')).toBeUndefined()
      }
      if (marked === 'sign-in') expect(document.activeElement).toBe(screen.get('[data-test="sign-in"]').element)
    },
  )

  it('leads to the password reset and back to the sign-in choice', async () => {
    const screen = await show(SignInEmailScreen)
    await screen.get('[data-test="forgot-password"]').trigger('click')
    expect(navigate).toHaveBeenLastCalledWith('/account/reset-password')
    // navigate is mocked, so the screen is still mounted after the click above and its own back
    // rule is the one that runs.
    runBackRule()
    expect(navigate).toHaveBeenLastCalledWith('/account/signin')
  })
})

describe('password-reset screen', () => {
  // Both rows expect the same answer on the screen; the failed one differs only by the notice that
  // comes with it.
  it.each([
    ['succeeded', null],
    ['failed', 'auth/too-many-requests'],
  ])('answers with the typed address when the request %s', async (_, code) => {
    const screen = await show(ResetPasswordScreen)
    const email = screen.get<HTMLInputElement>('[data-test="email"] input')
    expect(email.attributes()).toMatchObject({ type: 'email', autocomplete: 'email', inputmode: 'email' })
    expect(document.activeElement).toBe(email.element)
    const answered = deferred()
    vi.mocked(cloud().resetPassword).mockReturnValue(answered.promise)
    await email.setValue('learner@example.com')
    await screen.get('form').trigger('submit')
    expect(cloud().resetPassword).toHaveBeenCalledWith('learner@example.com')
    expect(screen.get('[data-test="reset"]').classes()).toContain('v-btn--loading')
    expect(email.attributes('disabled')).toBeDefined()

    if (code) answered.reject(cloudFailure(code))
    else answered.resolve()
    await flushPromises()
    // The answer takes the place of the form, after a failure too.
    expect(screen.find('form').exists()).toBe(false)
    // The expected text passes the bracketed address through the same isolating helper, so what
    // that helper adds around it is part of the comparison.
    expect(screen.get('[data-test="reset-answer"]').text()).toBe(
      `Check your email ${ltr('(learner@example.com)')} for a link to reset your password.`,
    )
    expect(noticeOf()).toEqual(code ? { message: 'Too many attempts. Wait a few minutes, then try again.', color: 'error' } : null)
    if (code) dismissNotice()
  })

  it('offers the Reset button under its reviewed Italian name', async () => {
    const screen = await show(ResetPasswordScreen)
    // Switched after mounting, so the label must follow the language without a new mount.
    await useLanguageStore().switchLanguage('it')
    await flushPromises()
    expect(screen.get('[data-test="reset"]').text()).toBe('Reimposta')
  })
})

// Signing in needs the network. Offline, each sign-in screen says so before anything is tapped,
// and a tap answers at once with the same text instead of waiting on a call that cannot succeed:
// nothing is sent, nothing is locked, and the screen stays for a try once the network is back.
describe('without the network', () => {
  // One text for both places: the standing hint on the screen and the notice raised by a tap.
  const NO_NETWORK = 'No internet connection. Check your connection and try again.'
  let online = true
  beforeEach(() => {
    online = true
    // The getter reads the variable at each access, so a test changes the network state by
    // assigning online, with no new mock.
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online)
  })
  // Takes true for offline, the opposite of the variable it sets. The state changes before the
  // event is sent, because a listener may read navigator.onLine when it hears the event.
  async function goOffline(value: boolean) {
    online = !value
    window.dispatchEvent(new Event(value ? 'offline' : 'online'))
    await flushPromises()
  }

  it.each([
    ['sign-in choice', SignInScreen, '[data-provider="google"]', 'click'],
    ['e-mail sign-in', SignInEmailScreen, 'form', 'submit'],
    ['password reset', ResetPasswordScreen, 'form', 'submit'],
  ] as const)('%s: says that it needs the network, and sends nothing', async (_, screenComponent, target, event) => {
    const screen = await show(screenComponent)
    expect(screen.find('[data-test="no-network"]').exists()).toBe(false)
    await goOffline(true)
    expect(screen.get('[data-test="no-network"]').text()).toBe(NO_NETWORK)

    await screen.get(target).trigger(event)
    await flushPromises()
    expect(noticeOf()).toEqual({ message: NO_NETWORK, color: 'error' })
    // One operation for each of the three screens; all are checked in every row.
    for (const operation of ['signInWithGoogle', 'signInWithPassword', 'resetPassword'] as const) {
      expect(cloud()[operation]).not.toHaveBeenCalled()
    }
    expect(sync).not.toHaveBeenCalled()
    expect(navigate).not.toHaveBeenCalled()
    // The form stays as it was, ready for the connection to come back.
    expect(screen.find('[disabled]').exists()).toBe(false)
    // A reset request that was sent and failed still shows the answer, but here nothing was sent,
    // so the form must remain.
    expect(screen.find('[data-test="reset-answer"]').exists()).toBe(false)

    // The hint goes away on the online event alone, with the same screen still mounted.
    await goOffline(false)
    expect(screen.find('[data-test="no-network"]').exists()).toBe(false)
  })
})
