import { t } from '@/locale'
import type { Notify } from './notify'
import type { LocalStore } from './store'

/** The plant-list tab's current plant, or none (then the user is told there is no plant). */
export function currentGridId({ store, notify }: { store: LocalStore; notify: Pick<Notify, 'toast'> }): number | null {
  const gridId = store.get('gridId')
  if (gridId !== '') return gridId
  notify.toast(t('home.noMicrogridList'))
  return null
}
