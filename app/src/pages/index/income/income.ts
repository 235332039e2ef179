import type { Earnings } from '@kivrana/contract/types/home'
import type { Ref } from 'vue'
import { useServices } from '@/app/services'
import { useRecord } from '@/composables/useRecord'
import { currentGridId } from '@/utils/currentPlant'

export interface IncomePage {
  earnings: Readonly<Ref<Earnings>>
  load(): Promise<void>
}

/** The plant's earnings; each load replaces them whole, so a missing amount shows "-" again. */
export function useIncome(): IncomePage {
  const services = useServices()
  const record = useRecord<Earnings>({
    load: () => {
      const gridId = currentGridId(services)
      return gridId === null ? null : services.api.getMicrogridKpi({ gridId })
    },
    initial: {},
  })
  return { earnings: record.value, load: record.reload }
}
