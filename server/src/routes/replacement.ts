/*
 * Serves the endpoints with which the app swaps one device for another: they start a change, take
 * it through ordered steps, retry a step or roll the change back. Control splits by who does the
 * work: a step of the new device only yields a channel record here and is applied later, on the
 * device's verdict, while a step of the server is applied within the request. Both kinds answer
 * quietly when the step is already done and otherwise insist that it is the next one.
 */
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
import { scopeChanged } from '../monitoring/chartCache'
import type { Services } from '../services'
import { timeText } from '../time'

/**
 * 1 is a DTU, 2 an end device such as an inverter.
 */
const kind = oneOf([1, 2])
/**
 * The inputs build on each other: a pair is enough to start a change, a later step adds the change
 * id, and recovery adds a step number.
 */
const pair = { oldDeviceId: id(), newDeviceId: id(), type: kind }
const step = { ...pair, changeId: id() }
const recover = { ...step, operationType: oneOf(REPLACE_STEPS) }

/**
 * Names just the ids the lookup needs, so the inputs of both `step` and `recover` fit it.
 */
type StepInput = { oldDeviceId: number; newDeviceId: number; changeId: number }

/**
 * Looks the change up by its id together with the caller and both devices; a caller of another
 * organisation is refused here, before any step runs.
 */
const changeFor = async (services: Services, caller: Caller, input: StepInput): Promise<ChangeRow> =>
  await changeOf(services.db, caller, input.changeId, input.oldDeviceId, input.newDeviceId)

/**
 * A step the new device carries out: its channel record, or none when the step is done already
 * (a step sent again after its reply was lost). The device's yes on the channel applies the step.
 */
async function deviceStep(services: Services, caller: Caller, change: ChangeRow, which: DeviceStep): Promise<ChannelRecord> {
  // Has to come before `assertNext`: a finished step is no longer the next one, so the other order
  // would refuse a harmless repeat.
  if (isDone(change, which)) return { data: null }
  assertNext(change, which)
  // The command names the change and the step, which ties the device's verdict to what it applies.
  // `as const` keeps `kind` a literal type instead of a plain string.
  const command = { kind: 'replaceStep', deviceId: change.new_device_id, changeId: change.id, step: which } as const
  // Nothing marks the step as done here, so a device that fails to answer leaves it open for a
  // retry.
  return services.tickets.channelRecord(caller, command, services.clock())
}

/** A step the server carries out itself, in one transaction; sent again, it is not applied twice. */
async function serverStep(services: Services, change: ChangeRow, which: Exclude<Step, DeviceStep | 6>): Promise<void> {
  if (isDone(change, which)) return
  assertNext(change, which)
  await applyStep(services.db, change.id, which)
  // Follows the write, because charts dropped earlier could be built again from the old rows. A
  // repeated step returns above and drops nothing.
  await scopeChanged(services.db, change.org_id)
}

/**
 * The list is widened to numbers because `includes` on literal types accepts only its own members;
 * the predicate then narrows the caller's value to a device step.
 */
const isDeviceStep = (which: number): which is DeviceStep => (DEVICE_STEPS as readonly number[]).includes(which)

/** The device replacement: its six steps, the roll-back, and the retry of a failed step. */
export function replacementRoutes(app: FastifyInstance): void {
  serveEndpoint(app, 'issueDeviceParam', { auth: 'session', input: pair }, async (input, { services, caller }) => {
    // Takes no change id, since this call creates the change; sent again for the same pair, it
    // carries on with the one already open.
    const change = await startChange(services.db, caller, input, timeText(services.clock()))
    return ok({ changeId: change.id, websocketData: await deviceStep(services, caller, change, STEPS.deviceParams) })
  })

  serveEndpoint(app, 'issueRateScheme', { auth: 'session', input: step }, async (input, { services, caller }) =>
    ok(await deviceStep(services, caller, await changeFor(services, caller, input), STEPS.rateScheme)),
  )

  serveEndpoint(app, 'deleteOldDevice', { auth: 'session', input: step }, async (input, { services, caller }) => {
    await serverStep(services, await changeFor(services, caller, input), STEPS.deleteOld)
    return ok(null)
  })

  serveEndpoint(app, 'issueReportTask', { auth: 'session', input: step }, async (input, { services, caller }) =>
    ok(await deviceStep(services, caller, await changeFor(services, caller, input), STEPS.reportTask)),
  )

  serveEndpoint(app, 'changeDeviceData', { auth: 'session', input: step }, async (input, { services, caller }) => {
    await serverStep(services, await changeFor(services, caller, input), STEPS.moveData)
    return ok(null)
  })

  serveEndpoint(app, 'changeCheck', { auth: 'session', input: { oldDeviceId: id(), type: kind } }, async (input, { services, caller }) => {
    await checkChange(services.db, caller, input.oldDeviceId, input.type)
    // the finished replacement joins the two devices' histories on the charts
    await scopeChanged(services.db, caller.orgId)
    return ok(null)
  })

  serveEndpoint(app, 'changeDataReturn', { auth: 'session', input: recover }, async (input, { services, caller }) => {
    // `operationType` is required by the input but not passed on: the change is undone as a whole,
    // whichever step is named.
    await rollBack(services.db, await changeFor(services, caller, input))
    await scopeChanged(services.db, caller.orgId)
    return ok(null, 'rolledBack')
  })

  serveEndpoint(app, 'changeDataRepeat', { auth: 'session', input: recover }, async (input, { services, caller }) => {
    const change = await changeFor(services, caller, input)
    const which = input.operationType
    // Step 1 goes to the channel like the original call, and gives a null record if it is done by
    // now. The tests on `which` also narrow its type, so that `serverStep` gets only steps it
    // accepts.
    if (isDeviceStep(which)) return ok({ websocketData: await deviceStep(services, caller, change, which) })
    if (which === STEPS.check) await checkChange(services.db, caller, input.oldDeviceId, change.type)
    else await serverStep(services, change, which)
    // A null `websocketData` means there was no channel to open, unlike `{ data: null }`, which
    // stands for a device step already done.
    return ok({ websocketData: null })
  })
}
