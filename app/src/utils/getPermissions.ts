import type { PermissionFailure, PermissionService } from '@/platform/types'
import type { Notify } from './notify'

/** One runtime permission to ask for. */
export interface PermissionEntry {
  /** Android permission id, "android.permission.ACCESS_FINE_LOCATION". */
  name: string
  /** The matching iOS permission key. */
  iosName?: string
  /** The permission's name as the user is told it. */
  title: string
}

/** 1 granted, -1 refused, 0 neither; a failed system request gives its error. Callers go on only on 1. */
export type PermissionResult = 1 | 0 | -1 | PermissionFailure

interface Options {
  service: PermissionService
  /** Tells the user which permissions were refused; the current list gives their titles. */
  notifyRefused: (refused: string[], current: readonly PermissionEntry[]) => void
}

/** The refused permissions by their titles, in the order the system named them. */
export function refusedTitles(refused: string[], current: readonly PermissionEntry[]): string[] {
  return refused.map((name) => current.find((entry) => entry.name === name)?.title ?? name)
}

/** The refused permissions' titles in a toast with the fail icon. */
export const toastRefused =
  ({ toast }: Pick<Notify, 'toast'>) =>
  (refused: string[], current: readonly PermissionEntry[]): void =>
    toast(refusedTitles(refused, current).join(', '), { icon: 'fail' })

const failureOf = (error: unknown): PermissionFailure => {
  const { code, message } = (error ?? {}) as Partial<PermissionFailure>
  return { code: code ?? -1, message: typeof message === 'string' ? message : String(error) }
}

/** Asks for runtime permissions in one request (see `PermissionResult`) over the given service; the app uses the platform's. */
export function createGetPermissions({ service, notifyRefused }: Options) {
  let current: readonly PermissionEntry[] = []

  return async function getPermissions(entries: readonly PermissionEntry[]): Promise<PermissionResult> {
    current = entries
    let answer
    try {
      answer = await service.request(entries.map((entry) => entry.name))
    } catch (error) {
      return failureOf(error)
    }
    const refused = [...answer.deniedPresent, ...answer.deniedAlways]
    if (refused.length > 0) {
      notifyRefused(refused, current)
      return -1
    }
    return answer.granted.length > 0 ? 1 : 0
  }
}

export type GetPermissions = ReturnType<typeof createGetPermissions>
