/*
 * Mounts the language page over fake services and checks which row is marked and what a tap
 * stores. `firstStart` plays an app start: a stored choice goes in before `initLocale` runs,
 * because the start language, and with it the marked row, depends on it.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { initLocale, interfaceLanguage, t } from '@/locale'
import { fakeServices, servicesPlugin, type FakeServices } from '@/test/services'
import SetLang from './setLang.vue'

let services: FakeServices
let store: { set: ReturnType<typeof vi.fn> }

function firstStart(system: string, lang?: string) {
  services = fakeServices()
  if (lang) services.store.set('lang', lang)
  initLocale(services.platform.preferences, () => system)
  // Spied on only after the start-up write, so that it records what the page itself stores.
  store = { set: vi.spyOn(services.store, 'set') as unknown as ReturnType<typeof vi.fn> }
  return mount(SetLang, { global: { plugins: [servicesPlugin(services)] } })
}

/**
 * Rows keep their icon in the DOM and hide it by style. A row counts only if a style is present
 * without `display: none`; a missing style gives undefined, which is not false.
 */
function markedRows(page: ReturnType<typeof mount>) {
  return page
    .findAll('[data-lang]')
    .filter((row) => row.find('.van-icon-success').attributes('style')?.includes('display: none') === false)
    .map((row) => row.text())
}

describe('language setting', () => {
  it('lists the four languages in order', () => {
    const page = firstStart('en-US')
    expect(page.findAll('[data-lang]').map((row) => row.text())).toEqual(['简体中文', 'English', 'Français', 'Español'])
  })

  // A stored code wins over the system language, and German, which is not on the list, falls back
  // to English.
  it.each([
    ['fr-FR', undefined, 'Français'],
    ['de-DE', undefined, 'English'],
    ['zh-CN', undefined, '简体中文'],
    ['fr-FR', 'es', 'Español'],
  ])('with system %s and lang %j marks %s', (system, lang, label) => {
    expect(markedRows(firstStart(system, lang))).toEqual([label])
  })

  it('stores the choice, moves the mark and switches open pages at once', async () => {
    const page = firstStart('de-DE')
    // Mounted apart from the language page, so its text can change only through the shared
    // interface language.
    const personal = mount(defineComponent({ render: () => h('p', t('personal.logOut')) }))
    expect(personal.text()).toBe('Logout')

    await page.find('[data-lang="es"]').trigger('click')

    expect(store.set).toHaveBeenCalledWith('lang', 'es')
    expect(markedRows(page)).toEqual(['Español'])
    expect(interfaceLanguage.value).toBe('es')
    expect(personal.text()).toBe('Cerrar sesión')
    // kept by the platform for the next start
    initLocale(services.platform.preferences, () => 'de-DE')
    // With 'de-DE' and nothing stored the start would give English, so Spanish here comes from the
    // stored choice.
    expect(interfaceLanguage.value).toBe('es')
  })

  it('stores the same code again when the marked row is tapped', async () => {
    const page = firstStart('fr-FR')
    await page.find('[data-lang="fr"]').trigger('click')
    expect(store.set).toHaveBeenCalledWith('lang', 'fr')
    expect(markedRows(page)).toEqual(['Français'])
  })
})
