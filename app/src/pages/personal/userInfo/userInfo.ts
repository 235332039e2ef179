import type { UserInfo } from '@kivrana/contract/types/user'
import { computed, type ComputedRef } from 'vue'
import { UPDATE_INFO_PATH } from '@/app/pages'
import { useServices } from '@/app/services'
import { useRecord } from '@/composables/useRecord'
import { t, type MessageKey } from '@/locale'
import { dash } from '@/utils/format'

export interface ProfileRow {
  labelKey: MessageKey
  value: string
  /** The row opens the change page. */
  changeable: boolean
}

/** The rows in the order shown; the user name cannot be changed here. */
export function profileRows(info: Partial<UserInfo> | null): ProfileRow[] {
  return [
    { labelKey: 'personal.userName', value: dash(info?.userName), changeable: false },
    { labelKey: 'personal.usernumber', value: dash(info?.userMobilePhone), changeable: true },
    { labelKey: 'personal.email', value: dash(info?.userEmail), changeable: true },
  ]
}

export interface UserInfoPage {
  rows: ComputedRef<ProfileRow[]>
  load(): Promise<void>
  /** Opens the change page for the row, named by its label in the current language. */
  change(row: ProfileRow): void
}

/** The account's name, phone and e-mail, read again each time the page comes to the front. */
export function useUserInfo(): UserInfoPage {
  const { api, navigation } = useServices()
  const record = useRecord({
    load: () => api.getUserInfo(),
    initial: null as UserInfo | null,
    read: (data) => data ?? null,
    notice: 'failToast',
  })
  return {
    rows: computed(() => profileRows(record.value.value)),
    load: record.reload,
    change: (row) => {
      if (row.changeable) navigation.push(UPDATE_INFO_PATH, { name: t(row.labelKey) })
    },
  }
}
