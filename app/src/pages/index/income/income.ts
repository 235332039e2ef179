import type { Envelope } from '@kivrana/contract/types/envelope'
import type { Earnings, HomePlantRequest, MicrogridKpi } from '@kivrana/contract/types/home'
import { readonly, shallowRef, type Ref } from 'vue'
import { currentGridId } from '@/components/plants/currentPlant'
import { dashed } from '@/components/plants/plantRow'
import { api } from '@/utils/request/api'
import { ask } from '@/utils/request/reply'

export interface IncomePage {
  earnings: Readonly<Ref<Earnings>>
  load(): Promise<void>
}

/** The plant's earnings; each load replaces them whole, so a missing amount shows "-" again. */
export function useIncome({
  gridId = currentGridId,
  fetch = api.getMicrogridKpi,
}: { gridId?: () => number | null; fetch?: (request: HomePlantRequest) => Promise<Envelope<MicrogridKpi>> } = {}): IncomePage {
  const earnings = shallowRef<Earnings>({})

  async function load(): Promise<void> {
    const id = gridId()
    if (id === null) return
    const outcome = await ask(fetch({ gridId: id }))
    if (outcome.ok) earnings.value = outcome.data ?? {}
  }

  return { earnings: readonly(earnings), load }
}

export const amountText = (amount: string | undefined): string => dashed(amount)
