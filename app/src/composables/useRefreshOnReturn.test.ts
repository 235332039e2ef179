import type { Envelope } from '@kivrana/contract/types/envelope'
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { DEVICE_LIST_PATH, HOME_PATH } from '@/app/pages'
import { providePageEntry } from '@/app/pageEvents'
import { fakePlatform, fakeServices, servicesPlugin } from '@/test/services'
import { networkState } from '@/platform/network'
import { useRecord } from './useRecord'

const ok = <T>(data: T, keptAt?: number): Envelope<T> => ({ code: 1, msg: 'Success', data, ...(keptAt ? { keptAt } : {}) })

/** The home tab in front with a record whose first reply came from the phone, kept since 1000. */
async function keptHome() {
  const network = networkState(false)
  const services = fakeServices({ platform: { ...fakePlatform(), network } })
  services.navigation.switchTab(HOME_PATH)
  const entry = services.navigation.top()!
  // as once its first drawing has been delivered
  entry.started = true
  const load = vi.fn(async () => {
    const reply = await answers.shift()!()
    services.keptFigures.answered('kpi', reply.keptAt ?? null)
    return reply
  })
  const answers: (() => Promise<Envelope<number> & { keptAt?: number }>)[] = [async () => ok(5, 1000)]
  let record!: ReturnType<typeof useRecord<number>>
  const Page = defineComponent({
    setup() {
      record = useRecord<number>({ load, initial: 0 })
      return () => h('p')
    },
  })
  mount(
    defineComponent({
      setup() {
        providePageEntry(entry)
        return () => h(Page)
      },
    }),
    { global: { plugins: [servicesPlugin(services)] } },
  )
  await record.reload()
  return { services, entry, network, record, load, answers }
}

describe('kept figures of a page', () => {
  it('marks the page until a fresh reply replaces the kept one, loaded again when the network returns', async () => {
    const { services, entry, network, record, load, answers } = await keptHome()
    expect([record.value.value, record.keptAt.value, services.keptFigures.since(entry)]).toEqual([5, 1000, 1000])
    // a return whose reload fails keeps the mark
    answers.push(
      async () => ok(5, 1000),
      async () => ok(7),
    )
    network.set(true)
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2))
    expect(services.keptFigures.since(entry)).toBe(1000)
    network.set(false)
    network.set(true)
    await vi.waitFor(() => expect(record.keptAt.value).toBeNull())
    expect([record.value.value, services.keptFigures.since(entry)]).toEqual([7, null])
  })

  it('waits for a page behind another to come to the front before loading it again', async () => {
    const { services, network, record, load, answers } = await keptHome()
    services.navigation.push(DEVICE_LIST_PATH)
    answers.push(async () => ok(7))
    network.set(true)
    await Promise.resolve()
    expect(load).toHaveBeenCalledTimes(1)
    services.navigation.back()
    await vi.waitFor(() => expect(record.value.value).toBe(7))
  })
})
