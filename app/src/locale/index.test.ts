/*
 * Checks the text look-up, the choosing and keeping of the interface language, and the Vant texts
 * that follow it. The locale module holds its current language, loaded tables and preference
 * keeper in module state that outlives a test, so a fresh preference area and a switch to English
 * come before each one. Tables stay loaded from one test to the next, and the page-language cases
 * depend on that.
 */
import { mount } from '@vue/test-utils'
import { Locale } from 'vant'
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { memoryArea } from '@/test/memoryArea'
import type { MessageKey } from './en'
import { effectiveLanguage, initLocale as startLocale, interfaceLanguage, languages, setInterfaceLanguage, t } from './index'
import { languageOfSystem } from './language'

const fake = { prefs: memoryArea().area, system: 'en-US' }
/**
 * Reads `fake` at call time, so a test acts out a restart by changing its fields and calling this
 * again.
 */
const initLocale = () => startLocale(fake.prefs, () => fake.system)

beforeEach(async () => {
  // Without a new area, the code kept by the test before would win over `fake.system`.
  fake.prefs = memoryArea().area
  fake.system = 'en-US'
  await initLocale()
  await setInterfaceLanguage('en')
})

describe('t', () => {
  // Spanish has no text at position 2 of the list, so `textIn` gives undefined there and `t` reads
  // the English one, while position 10 is found in Spanish. 'de' and '' have no table, so their
  // keys go straight to English.
  it.each<[string, MessageKey, string]>([
    ['en', 'title.curve', 'Generation Curve'],
    ['fr', 'title.curve', 'Courbe de production'],
    ['zh-Hans', 'title.curve', '发电曲线'],
    ['es', 'title.curve', 'Curva de generación'],
    ['de', 'title.curve', 'Generation Curve'],
    ['', 'login.logOn', 'Login'],
    ['es', 'title.paramSet', 'Parameter Configuration'],
    ['fr', 'title.paramSet', 'Configuration des paramètres'],
    ['en', 'rules.automatic[10]', 'Select a device'],
    ['es', 'rules.automatic[10]', 'Seleccione un dispositivo'],
    ['en', 'rules.automatic[2]', "Can't be 0"],
    ['es', 'rules.automatic[2]', "Can't be 0"],
    ['fr', 'rules.automatic[0]', 'Sélectionnez un type de commande'],
    ['es', 'network.downing', 'Emitiendo'],
    ['en', 'title.overView', 'Overview '],
    ['en', 'predicted.startTime', ' Start time should not be greater than the end time'],
    ['en', 'curve.inout', 'Input [+] / Output [-]'],
  ])('in %s gives %s as %j', async (lang, key, text) => {
    await setInterfaceLanguage(lang)
    expect(t(key)).toBe(text)
  })

  // 'title' is only a group, 'rules.automatic' is a list without a position, [11] is one past its
  // last position, 10, and 'title.curve' is a text, so [0] finds nothing in it.
  it.each(['no.such', 'title', 'rules.automatic', 'rules.automatic[11]', 'title.curve[0]', 'form.x', ''])(
    'shows %j itself when no table holds it',
    async (key) => {
      await setInterfaceLanguage('fr')
      // outside the type: such a key cannot be written in the app, but a stale one must still show
      expect(t(key as MessageKey)).toBe(key)
    },
  )

  it('re-renders open templates when the language changes', async () => {
    const Title = defineComponent({ render: () => h('p', t('title.setLang')) })
    const page = mount(Title)
    expect(page.text()).toBe('Language Setting')
    await setInterfaceLanguage('es')
    // Vue renders in a later tick, so the old text would still be in the page here.
    await nextTick()
    expect(page.text()).toBe('Idioma')
  })
})

describe('interface language', () => {
  it('starts from the system language and keeps it', async () => {
    // The area from `beforeEach` already keeps 'en', which would hide the system language.
    fake.prefs = memoryArea().area
    fake.system = 'fr-FR'
    await initLocale()
    expect(interfaceLanguage.value).toBe('fr')
    fake.system = 'es-ES'
    await initLocale()
    expect(interfaceLanguage.value).toBe('fr')
  })

  it('comes back from the platform after a restart, whatever the system says', async () => {
    await setInterfaceLanguage('es')
    await setInterfaceLanguage('zh-Hans')
    fake.system = 'fr-FR'
    await initLocale()
    expect(interfaceLanguage.value).toBe('zh-Hans')
    expect(t('index.home')).toBe('首页')
  })

  it.each([
    ['zh-CN', 'zh-Hans'],
    ['zh-Hant-TW', 'zh-Hans'],
    ['fr-FR', 'fr'],
    ['fr', 'fr'],
    ['es_419', 'es'],
    ['EN-us', 'en'],
    ['de-DE', 'de'],
    ['', 'en'],
  ])('reads system language %j as %j', (tag, code) => {
    expect(languageOfSystem(tag)).toBe(code)
  })

  it.each([
    ['fr', 'fr'],
    ['zh-Hans', 'zh-Hans'],
    ['de', 'en'],
  ])('marks the page as %j when that is the interface language, for screen readers', (code, lang) => {
    // Not awaited: with the language already loaded by earlier tests, `setInterfaceLanguage` meets
    // no await before it switches, so the attribute is set when the call returns.
    setInterfaceLanguage(code)
    expect(document.documentElement.lang).toBe(lang)
    // a restart marks it from the kept choice
    document.documentElement.lang = ''
    initLocale()
    expect(document.documentElement.lang).toBe(lang)
  })

  it('lists the four languages in the setting order', () => {
    expect(languages.map((language) => [language.code, t(language.labelKey)])).toEqual([
      ['zh-Hans', '简体中文'],
      ['en', 'English'],
      ['fr', 'Français'],
      ['es', 'Español'],
    ])
  })
})

describe('effectiveLanguage', () => {
  it.each([
    ['es', 'fr', 'es'],
    ['', 'fr', 'fr'],
    ['', 'zh-Hans', 'zh-Hans'],
    ['', 'de', 'en'],
    ['', '', 'en'],
    ['xx', 'fr', 'fr'],
  ])('with lang %j stored and interface %j is %j', async (stored, lang, expected) => {
    // 'xx' is not one of the four codes, so the interface's 'fr' is used; with '' stored and 'de'
    // shown, neither qualifies and English is left.
    await setInterfaceLanguage(lang)
    expect(effectiveLanguage(() => stored)).toBe(expected)
  })
})

describe('Vant texts', () => {
  it.each([
    ['fr', 'Annuler', 'Valider', 'Dim'],
    ['zh-Hans', '取消', '确定', '日'],
    ['de', 'Cancel', 'Confirm', 'Sun'],
  ])('follow the interface language %s', async (lang, cancel, confirm, sunday) => {
    await setInterfaceLanguage(lang)
    const messages = Locale.messages()
    // The two buttons come from the app's catalogue, laid over the pack, and the weekday from the
    // Vant pack itself, so both sources are seen to change.
    expect([messages.cancel, messages.confirm, messages.vanCalendar.weekdays[0]]).toEqual([cancel, confirm, sunday])
  })
})
