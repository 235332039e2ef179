/*
 * Keeps the current plant's runs in a record and the run being shared in a separate ref that the
 * caller sets; nothing here sorts the runs.
 */
import type { CommissioningRun } from '@kivrana/contract/types/commissioning'
import { shallowRef } from 'vue'
import { useServices } from '@/app/services'
import { useRecord } from '@/composables/useRecord'
import { currentGridId } from '@/utils/currentPlant'

/** The current plant's networking runs, the newest first, and the run whose report is being shared. */
export function useCommissionHistory() {
  const services = useServices()
  const record = useRecord<CommissioningRun[]>({
    load: () => {
      const gridId = currentGridId(services)
      return gridId === null ? null : services.api.getCommissioningRuns({ gridId })
    },
    initial: [],
  })
  const sharing = shallowRef<CommissioningRun | null>(null)
  return {
    runs: record.value,
    loading: record.loading,
    // An empty list alone could also mean a running or failed load, so both are ruled out here.
    loaded: () => !record.loading.value && record.error.value === null,
    load: record.reload,
    sharing,
  }
}
