import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { initLocale, interfaceLanguage, t } from '@/locale'
import SetLang from './setLang.vue'

const fake = vi.hoisted(() => ({ prefs: new Map<string, string>(), stored: new Map<string, unknown>(), system: 'en-US' }))

// Vant's style modules import plain CSS, which Node cannot load outside the bundler
vi.mock('vant/es/cell/style/index', () => ({}))
vi.mock('vant/es/cell-group/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('@/platform', () => ({
  preferences: {
    get: (key: string) => fake.prefs.get(key) ?? null,
    set: (key: string, value: string) => fake.prefs.set(key, value),
  },
  systemInfo: { language: () => fake.system },
}))
vi.mock('@/utils/store', () => ({
  store: {
    get: (key: string) => fake.stored.get(key) ?? '',
    set: vi.fn((key: string, value: unknown) => fake.stored.set(key, value)),
  },
}))

const { store } = await import('@/utils/store')

function firstStart(system: string, lang?: string) {
  fake.prefs.clear()
  fake.stored.clear()
  if (lang) fake.stored.set('lang', lang)
  fake.system = system
  initLocale()
  vi.mocked(store.set).mockClear()
  return mount(SetLang)
}

function markedRows(page: ReturnType<typeof mount>) {
  return page
    .findAll('[data-lang]')
    .filter((row) => row.find('.van-icon-success').attributes('style')?.includes('display: none') === false)
    .map((row) => row.text())
}

beforeEach(() => {
  fake.system = 'en-US'
})

describe('language setting', () => {
  it('lists the four languages in order', () => {
    const page = firstStart('en-US')
    expect(page.findAll('[data-lang]').map((row) => row.text())).toEqual(['简体中文', 'English', 'Français', 'Español'])
  })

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
    const personal = mount(defineComponent({ render: () => h('p', t('personal.logOut')) }))
    expect(personal.text()).toBe('Logout')

    await page.find('[data-lang="es"]').trigger('click')

    expect(store.set).toHaveBeenCalledWith('lang', 'es')
    expect(markedRows(page)).toEqual(['Español'])
    expect(interfaceLanguage.value).toBe('es')
    expect(personal.text()).toBe('Cerrar sesión')
    // kept by the platform for the next start
    initLocale()
    expect(interfaceLanguage.value).toBe('es')
  })

  it('stores the same code again when the marked row is tapped', async () => {
    const page = firstStart('fr-FR')
    await page.find('[data-lang="fr"]').trigger('click')
    expect(store.set).toHaveBeenCalledWith('lang', 'fr')
    expect(markedRows(page)).toEqual(['Français'])
  })
})
