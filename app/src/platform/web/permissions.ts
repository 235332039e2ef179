import type { HydratedArea } from '../hydratedArea'
import type { PermissionAnswer, PermissionService } from '../types'

// A preference, so that a tester can make the simulated phone refuse and see the app stay put.
const REFUSE_KEY = 'simulatedPermissions'

export interface WebPermissions extends PermissionService {
  /** Whether the simulated platform refuses every permission. */
  refusing(): boolean
  setRefusing(refuse: boolean): void
}

/** The browser has nothing to grant: every permission is held, unless the setting says to refuse. */
export function createWebPermissions({ preferences }: { preferences: HydratedArea }): WebPermissions {
  const refusing = () => preferences.get(REFUSE_KEY) === 'refuse'
  return {
    refusing,
    setRefusing(refuse) {
      if (refuse) preferences.set(REFUSE_KEY, 'refuse')
      else preferences.remove(REFUSE_KEY)
    },
    async request(names): Promise<PermissionAnswer> {
      const all = [...names]
      return refusing() ? { granted: [], deniedPresent: all, deniedAlways: [] } : { granted: all, deniedPresent: [], deniedAlways: [] }
    },
    async holds() {
      return !refusing()
    },
  }
}
