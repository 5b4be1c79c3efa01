import { beforeEach, describe, expect, it, vi } from 'vitest'
import { isolateLtr as ltr } from '@/i18n/isolate'
import { storingKeyValue } from '@/test-utils/storageFaults'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { keyValue } from '@/test-utils/platformFakes'
import { rejectUnexpected } from '@/test-utils/fakes'
import MarkupText from './MarkupText.vue'
import { useLanguageStore } from '@/i18n/language'
import { versionLine } from '@/i18n/joinedTexts'

const legal =
  'Read our <a href="#" data-action="onPrivacyPolicyClick">Privacy Policy</a> and <a href="#" data-action="onTermsClick">Terms</a>'

describe('MarkupText', () => {
  it('renders strong emphasis and links as elements, never the text as HTML', () => {
    const wrapper = mount(MarkupText, {
      props: { text: 'One. <strong>Two.</strong> <img src="x" onerror="alert(1)"> ' + legal },
    })
    expect(wrapper.get('strong').text()).toBe('Two.')
    expect(wrapper.findAll('a').map((a) => [a.attributes('href'), a.text()])).toEqual([
      ['#', 'Privacy Policy'],
      ['#', 'Terms'],
    ])
    expect(wrapper.find('img').exists()).toBe(false)
    // Finding the tag in the visible text shows that it was kept as characters; the missing
    // element alone would also fit a tag that was dropped.
    expect(wrapper.text()).toContain('<img src="x" onerror="alert(1)">')
  })

  it('runs only the action a tapped link names and keeps the tap from going further', async () => {
    const onPrivacyPolicyClick = vi.fn()
    const onTermsClick = vi.fn()
    const onItemClick = vi.fn()
    const Item = defineComponent(
      () => () => h('div', { onClick: onItemClick }, [h(MarkupText, { text: legal, actions: { onPrivacyPolicyClick, onTermsClick } })]),
    )
    const wrapper = mount(Item, { attachTo: document.body })
    const before = window.location.href

    // Without `bubbles` the click could never reach the outer div, and without `cancelable`
    // `defaultPrevented` would stay false whatever the handler did.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.get('a[data-action="onTermsClick"]').element.dispatchEvent(event)

    expect(onTermsClick).toHaveBeenCalledTimes(1)
    expect(onPrivacyPolicyClick).not.toHaveBeenCalled()
    expect(onItemClick).not.toHaveBeenCalled()
    expect(event.defaultPrevented).toBe(true)
    expect(window.location.href).toBe(before)
    // The outer array holds one entry per emission, so this also proves a single event, with the
    // action name as its only argument.
    expect(wrapper.findComponent(MarkupText).emitted('action')).toEqual([['onTermsClick']])
    wrapper.unmount()
  })
})

// A screen built the way the real ones are: texts read from the store while rendering.
const SampleScreen = defineComponent(() => {
  const language = useLanguageStore()
  // Calling `language.t` inside the render function makes the render depend on the store; texts
  // read once in setup would stay in the old language.
  return () =>
    h('div', [
      h('h1', language.t('settings')),
      h('p', { class: 'version' }, versionLine(language.t, '4.4.2', '400091')),
      h(MarkupText, { text: language.t('settingsLegalDescription') }),
    ])
})

describe('switching the interface language', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    // The spies must exist before `storingKeyValue` gives `get` and `set` their map-backed
    // behaviour.
    rejectUnexpected(keyValue, 'keyValue')
    storingKeyValue(keyValue)
  })

  it('replaces every text on display at once, joined and markup texts included', async () => {
    const wrapper = mount(SampleScreen)
    expect(wrapper.get('h1').text()).toBe('Settings')
    expect(wrapper.get('.version').text()).toBe(`Version ${ltr('4.4.2')} (Build ${ltr('400091')})`)
    expect(wrapper.findAll('a').map((a) => a.text())).toEqual(['Privacy Policy', 'Terms of Service'])

    useLanguageStore().switchLanguage('ja')
    await wrapper.vm.$nextTick()

    expect(wrapper.get('h1').text()).toBe('設定')
    expect(wrapper.get('.version').text()).toBe(`バージョン ${ltr('4.4.2')} (ビルド ${ltr('400091')})`)
    expect(wrapper.findAll('a').map((a) => a.text())).toEqual(['プライバシーポリシー', '利用規約'])
  })
})
