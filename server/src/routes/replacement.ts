import type { ChannelRecord } from '@kivrana/contract/types/channel'
import { REPLACE_STEPS } from '@kivrana/contract/types/replace'
import type { FastifyInstance } from 'fastify'
import type { Caller } from '../auth/sessions'
import { ok } from '../http/envelope'
import { serveEndpoint } from '../http/endpoint'
import { id, oneOf } from '../http/validate'
import {
  applyStep,
  assertNext,
  changeOf,
  checkChange,
  DEVICE_STEPS,
  isDone,
  rollBack,
  startChange,
  STEPS,
  type ChangeRow,
  type DeviceStep,
  type Step,
} from '../replacement/procedure'
import type { Services } from '../services'
import { timeText } from '../time'

const kind = oneOf([1, 2])
const pair = { oldDeviceId: id(), newDeviceId: id(), type: kind }
const step = { ...pair, changeId: id() }
const recover = { ...step, operationType: oneOf(REPLACE_STEPS) }

type StepInput = { oldDeviceId: number; newDeviceId: number; changeId: number }

const changeFor = (services: Services, caller: Caller, input: StepInput): ChangeRow =>
  changeOf(services.db, caller, input.changeId, input.oldDeviceId, input.newDeviceId)

/**
 * A step the new device carries out: its channel record, or none when the step is done already
 * (a step sent again after its reply was lost). The device's yes on the channel applies the step.
 */
function deviceStep(services: Services, caller: Caller, change: ChangeRow, which: DeviceStep): ChannelRecord {
  if (isDone(change, which)) return { data: null }
  assertNext(change, which)
  const command = { kind: 'replaceStep', deviceId: change.new_device_id, changeId: change.id, step: which } as const
  return { data: services.tickets.issue(caller, command, services.clock()) }
}

/** A step the server carries out itself, in one transaction; sent again, it is not applied twice. */
function serverStep(services: Services, change: ChangeRow, which: Exclude<Step, DeviceStep | 6>): void {
  if (isDone(change, which)) return
  assertNext(change, which)
  applyStep(services.db, change.id, which)
}

const isDeviceStep = (which: number): which is DeviceStep => (DEVICE_STEPS as readonly number[]).includes(which)

/** The device replacement: its six steps, the roll-back, and the retry of a failed step. */
export function replacementRoutes(app: FastifyInstance): void {
  serveEndpoint(app, 'issueDeviceParam', { auth: 'session', input: pair }, (input, { services, caller }) => {
    const change = startChange(services.db, caller, input, timeText(services.clock()))
    return ok({ changeId: change.id, websocketData: deviceStep(services, caller, change, STEPS.deviceParams) })
  })

  serveEndpoint(app, 'issueRateScheme', { auth: 'session', input: step }, (input, { services, caller }) =>
    ok(deviceStep(services, caller, changeFor(services, caller, input), STEPS.rateScheme)),
  )

  serveEndpoint(app, 'deleteOldDevice', { auth: 'session', input: step }, (input, { services, caller }) => {
    serverStep(services, changeFor(services, caller, input), STEPS.deleteOld)
    return ok(null)
  })

  serveEndpoint(app, 'issueReportTask', { auth: 'session', input: step }, (input, { services, caller }) =>
    ok(deviceStep(services, caller, changeFor(services, caller, input), STEPS.reportTask)),
  )

  serveEndpoint(app, 'changeDeviceData', { auth: 'session', input: step }, (input, { services, caller }) => {
    serverStep(services, changeFor(services, caller, input), STEPS.moveData)
    return ok(null)
  })

  serveEndpoint(app, 'changeCheck', { auth: 'session', input: { oldDeviceId: id(), type: kind } }, (input, { services, caller }) => {
    checkChange(services.db, caller, input.oldDeviceId, input.type)
    return ok(null)
  })

  serveEndpoint(app, 'changeDataReturn', { auth: 'session', input: recover }, (input, { services, caller }) => {
    rollBack(services.db, changeFor(services, caller, input))
    return ok(null, 'rolledBack')
  })

  serveEndpoint(app, 'changeDataRepeat', { auth: 'session', input: recover }, (input, { services, caller }) => {
    const change = changeFor(services, caller, input)
    const which = input.operationType
    if (isDeviceStep(which)) return ok({ websocketData: deviceStep(services, caller, change, which) })
    if (which === STEPS.check) checkChange(services.db, caller, input.oldDeviceId, change.type)
    else serverStep(services, change, which)
    return ok({ websocketData: null })
  })
}
