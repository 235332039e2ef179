import type { Envelope } from '@kivrana/contract/types/envelope'
import type { EnergyModuleEntry, ModuleEntry } from '@kivrana/contract/types/view'

/** A successful reply. */
export const ok = <T>(data: T): Envelope<T> => ({ code: 1, msg: 'Success', data })

/** A call that answers when the test says so. */
export function pending<T>() {
  let answer: (reply: Envelope<T>) => void = () => {}
  const call = new Promise<Envelope<T>>((resolve) => (answer = resolve))
  return { call, answer }
}

/** A module entry of a layout reply at column `x`, row `y`, with module id `n` and serial PV-n unless given. */
export const moduleEntry = (x: number | string, y: number | string, n: number, extra: Partial<EnergyModuleEntry> = {}): ModuleEntry =>
  ({
    xcoordinate: x,
    ycoordinate: y,
    id: n,
    pvId: n,
    pvSn: `PV-${n}`,
    endId: 1,
    deviceName: 'MI',
    status: 1,
    pvp: 1,
    pvv: 1,
    pva: 1,
    powerRatio: 0,
    ...extra,
  }) as ModuleEntry
