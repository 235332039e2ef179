import type { PermissionAnswer, PermissionFailure, PermissionService } from '../types'

/** The app's own Android plug-in: one runtime request for a list of permissions. */
export interface SystemPermissionsPort {
  requestPermissions(options: { permissions: string[] }): Promise<Partial<Record<keyof PermissionAnswer, unknown>>>
}

/** The location plug-in's permission query, the one the iOS pages ask. */
export interface LocationPermissionPort {
  checkPermissions(): Promise<{ location: string }>
}

const names = (value: unknown): string[] => (Array.isArray(value) ? value.filter((name): name is string => typeof name === 'string') : [])

function failureOf(error: unknown): PermissionFailure {
  const { code, message } = (typeof error === 'object' && error !== null ? error : {}) as Record<string, unknown>
  return {
    code: typeof code === 'number' || typeof code === 'string' ? code : 'FAILED',
    message: typeof message === 'string' ? message : String(error),
  }
}

/** Runtime permissions on a phone: Android's request in three answer lists, the location query for iOS. */
export function createNativePermissions({
  system,
  location,
}: {
  system: SystemPermissionsPort
  location: LocationPermissionPort
}): PermissionService {
  return {
    async request(permissions) {
      try {
        const answer = await system.requestPermissions({ permissions: [...permissions] })
        return { granted: names(answer.granted), deniedPresent: names(answer.deniedPresent), deniedAlways: names(answer.deniedAlways) }
      } catch (error) {
        throw failureOf(error)
      }
    },
    async holds(key) {
      if (key !== 'location') return false
      const { location: state } = await location.checkPermissions()
      return state === 'granted'
    },
  }
}
