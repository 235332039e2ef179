/*
 * Picks Chinese from a French start while the import of the Chinese texts fails, then inspects the
 * notifier calls, the check mark, the interface language and the writes to the store.
 */
import { describe, expect, it, vi } from 'vitest'
import { initLocale, interfaceLanguage } from '@/locale'
import { fakeServices, withServices } from '@/test/services'
import { useLanguageChoice } from './setLang'

// the Chinese texts come over the network, which is gone
vi.mock('@/locale/zh-Hans', () => {
  // The factory runs when the module is first imported, so its throw fails that import.
  throw new Error('offline')
})

describe('choosing a language without signal', () => {
  it('shows the network error and keeps the language, its mark and the stored choice', async () => {
    const services = fakeServices()
    await initLocale(services.platform.preferences, () => 'fr-FR')
    const store = vi.spyOn(services.store, 'set')
    const choice = withServices(services, () => useLanguageChoice())

    await choice.choose('zh-Hans')

    expect(services.notify.showLoading).toHaveBeenCalledOnce()
    expect(services.notify.hideLoading).toHaveBeenCalledOnce()
    expect(services.notify.toast).toHaveBeenCalledWith('Erreur réseau, veuillez réessayer')
    // Vitest numbers the calls of all mocks in one sequence, so a lower number means an earlier
    // call, even across two mocks.
    expect(services.notify.hideLoading.mock.invocationCallOrder[0]).toBeLessThan(services.notify.toast.mock.invocationCallOrder[0]!)
    expect(choice.chosen.value).toBe('fr')
    expect(interfaceLanguage.value).toBe('fr')
    expect(store).not.toHaveBeenCalled()
  })
})
