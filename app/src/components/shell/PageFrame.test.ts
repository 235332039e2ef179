/*
 * Mounts PageFrame and TitleBar on fake services and checks what they draw. The frame tests share
 * `framed`, which prepares the page stack and the status bar height before mounting; the last test
 * covers the translated button labels of TitleBar.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import { setInterfaceLanguage } from '@/locale'
import { fakePlatform, fakeServices, servicesPlugin } from '@/test/services'
import PageFrame from './PageFrame.vue'
import TitleBar from './TitleBar.vue'

// The interface language is shared by the whole module, so without this reset the French set below
// would carry over into later tests.
afterEach(() => setInterfaceLanguage('en'))

function framed(props: Record<string, unknown>, slots: Record<string, () => unknown> = {}, statusBar = 0) {
  const platform = fakePlatform()
  platform.systemInfo.statusBarHeight = () => statusBar
  const services = fakeServices({ platform })
  // Home lies under the income page, so closing the top page has somewhere to land and the back
  // arrow's effect can be seen.
  services.navigation.relaunch('pages/home/home')
  services.navigation.push('pages/index/income/income')
  const frame = mount(PageFrame, { props, slots, global: { plugins: [servicesPlugin(services)] } })
  return { frame, top: () => services.navigation.top()?.row.path }
}

describe('page frame', () => {
  it('clears the status bar, shows the title, and its back arrow closes the page', async () => {
    const { frame, top } = framed({ title: 'Earnings', back: true }, {}, 24)
    expect(frame.find('.page-frame__status').attributes('style')).toContain('height: 24px')
    expect(frame.find('h1').text()).toBe('Earnings')
    await frame.find('button').trigger('click')
    expect(top()).toBe('pages/home/home')
  })

  it('puts the actions at the bar and the rest of the header under it', () => {
    const { frame } = framed({ title: 'Home' }, { actions: () => h('button', 'me'), default: () => h('p', 'Roof A') })
    expect(frame.find('.page-frame__actions').text()).toBe('me')
    // The `+` selector matches only a paragraph that directly follows the bar as its sibling, so
    // content placed inside the bar would fail here.
    expect(frame.find('.page-frame__bar + p').text()).toBe('Roof A')
    // Without the `back` prop there is no arrow, which leaves the action as the only button.
    expect(frame.findAll('button').map((button) => button.text())).toEqual(['me'])
  })

  it('draws no bar when it has nothing to put in it', () => {
    const { frame } = framed({}, { default: () => h('p', 'Welcome') })
    // Neither a title, a back arrow nor actions are given, so the default slot stands alone.
    expect(frame.find('.page-frame__bar').exists()).toBe(false)
    expect(frame.text()).toBe('Welcome')
  })
})

describe('shell labels', () => {
  it('speak the interface language', () => {
    // Set before mounting, so the first render already has French labels. The back button comes
    // first, then the one chosen by `button`.
    setInterfaceLanguage('fr')
    const bar = mount(TitleBar, {
      props: { kind: 'dark', title: 'Vue', button: 'pushSettings' },
      global: { plugins: [servicesPlugin(fakeServices())] },
    })
    expect(bar.findAll('button').map((button) => button.attributes('aria-label'))).toEqual(['Retour', "Notifications d'alarme"])
  })
})
