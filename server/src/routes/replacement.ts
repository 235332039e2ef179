import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope'
import { serveEndpoint } from '../http/endpoint'
import { id, int } from '../http/validate'
import { applyStep, assertNext, changeOf, checkChange, isDone, rollBack, STEPS, type ChangeRow } from '../replacement/procedure'
import type { Services } from '../services'
import type { Caller } from '../auth/sessions'

const kind = int({ min: 1, max: 2 })
const pair = { oldDeviceId: id(), newDeviceId: id(), type: kind }
const step = { ...pair, changeId: id() }
const recover = { ...step, operationType: int({ min: 0, max: 6 }) }

type StepInput = { oldDeviceId: number; newDeviceId: number; type: number; changeId: number }

const runningChange = (services: Services, caller: Caller, input: StepInput): ChangeRow =>
  changeOf(services.db, caller, input.changeId, input.oldDeviceId, input.newDeviceId)

/** A step the server carries out itself, in one transaction; sent again, it is not applied twice. */
function serverStep(services: Services, change: ChangeRow, which: typeof STEPS.deleteOld | typeof STEPS.moveData): void {
  if (isDone(change, which)) return
  assertNext(change, which)
  applyStep(services.db, change.id, which)
}

/** The device replacement: its steps, its final check, its roll-back and the retry of a failed step. */
export function replacementRoutes(app: FastifyInstance): void {
  serveEndpoint(app, 'deleteOldDevice', { auth: 'session', input: step }, (input, { services, caller }) => {
    serverStep(services, runningChange(services, caller, input), STEPS.deleteOld)
    return ok(null)
  })

  serveEndpoint(app, 'changeDeviceData', { auth: 'session', input: step }, (input, { services, caller }) => {
    serverStep(services, runningChange(services, caller, input), STEPS.moveData)
    return ok(null)
  })

  serveEndpoint(app, 'changeCheck', { auth: 'session', input: { oldDeviceId: id(), type: kind } }, (input, { services, caller }) => {
    checkChange(services.db, caller, input.oldDeviceId, input.type as 1 | 2)
    return ok(null)
  })

  serveEndpoint(app, 'changeDataReturn', { auth: 'session', input: recover }, (input, { services, caller }) => {
    rollBack(services.db, runningChange(services, caller, input))
    return ok(null, 'rolledBack')
  })
}
