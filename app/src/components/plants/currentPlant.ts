import { t } from '@/locale'
import { toast } from '@/utils/notify'
import { store as localStore, type LocalStore } from '@/utils/store'

/** The plant-list tab's current plant, or none (then the user is told there is no plant). */
export function currentGridId({ store = localStore, notify = toast }: { store?: LocalStore; notify?: (text: string) => void } = {}):
  number | null {
  const gridId = store.get('gridId')
  if (gridId !== '') return gridId
  notify(t('home.noMicrogridList'))
  return null
}
