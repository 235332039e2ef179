/*
 * Checks what happens while a language's texts are still on their way or fail to come, with the
 * French and Chinese tables replaced by mocks. The locale module's state is shared by these tests,
 * so the first must run while French is still unloaded.
 */
import { Locale } from 'vant'
import { describe, expect, it, vi } from 'vitest'
import { memoryArea } from '@/test/memoryArea'
import { initLocale, interfaceLanguage, languageLoaded, setInterfaceLanguage, t } from './index'

// French arrives when the test lets it; Chinese never does, as on a phone that lost its signal
const french = vi.hoisted(() => {
  let arrive = () => {}
  const arrived = new Promise<void>((resolve) => (arrive = resolve))
  return { arrived, arrive: () => arrive() }
})
// The import stays pending until `french.arrive()` is called, which lets another choice overtake
// it.
vi.mock('./fr', async () => {
  await french.arrived
  return { fr: { title: { curve: 'Courbe de production' } } }
})
vi.mock('./zh-Hans', () => {
  throw new Error('offline')
})

describe('a language loaded when chosen', () => {
  it('switches only once its texts are here, and a later choice wins over it', async () => {
    const prefs = memoryArea().area
    await initLocale(prefs, () => 'en-US')
    expect(languageLoaded('fr')).toBe(false)
    // Start, French and Spanish take choice numbers 1, 2 and 3; when French arrives, 2 is no
    // longer the latest, so it gives false and changes nothing.
    const toFrench = setInterfaceLanguage('fr')
    expect(interfaceLanguage.value).toBe('en')
    expect(await setInterfaceLanguage('es')).toBe(true)
    french.arrive()
    expect(await toFrench).toBe(false)
    expect(interfaceLanguage.value).toBe('es')
    expect(prefs.get('interfaceLanguage')).toBe('es')

    // The overtaken load still stored its table, so this switch has nothing to wait for.
    expect(await setInterfaceLanguage('fr')).toBe(true)
    expect(t('title.curve')).toBe('Courbe de production')
    // what the French table lacks still reads in English
    expect(t('login.logOn')).toBe('Login')
  })

  it('keeps the language shown when the texts cannot be loaded', async () => {
    const prefs = memoryArea().area
    await initLocale(prefs, () => 'es-ES')
    await expect(setInterfaceLanguage('zh-Hans')).rejects.toThrow()
    expect(interfaceLanguage.value).toBe('es')
    expect(prefs.get('interfaceLanguage')).toBe('es')
  })

  it('starts in English when the kept language cannot be loaded, and tries it again next start', async () => {
    const prefs = memoryArea().area
    prefs.set('interfaceLanguage', 'zh-Hans')
    await initLocale(prefs, () => 'fr-FR')
    expect(interfaceLanguage.value).toBe('en')
    expect(t('index.home')).toBe('Home')
    expect(Locale.messages().cancel).toBe('Cancel')
    // The fallback sets English without writing the preference, so the kept choice survives for
    // the next start.
    expect(prefs.get('interfaceLanguage')).toBe('zh-Hans')
  })
})
