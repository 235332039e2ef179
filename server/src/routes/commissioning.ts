import type { ParamMap } from '@kivrana/contract/types/params'
import type { FastifyInstance } from 'fastify'
import { plantOf } from '../auth/access'
import type { Caller } from '../auth/sessions'
import type { Db } from '../db/database'
import { deviceBySn } from '../db/plants'
import { saveParams } from '../db/paramRecords'
import { serialOwner } from '../db/serialOwner'
import { ApiError, FAILURE, ok } from '../http/envelope'
import { serveEndpoint } from '../http/endpoint'
import { checked, code, int, optional, plainText, text } from '../http/validate'
import { encodeFrames, fromHex, FrameTooLong, loggedRadioBytes } from '../sim/frames'
import { timeText } from '../time'

const LIST_NAMES = new Set(['WIFIList', 'MQTTList', 'EthList'])
const isPlain = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)
const isScalar = (value: unknown) =>
  value === null || (typeof value === 'string' ? plainText(value) : ['number', 'boolean'].includes(typeof value))

/** Parameter lists of one to four flat entries, and `NetStatus`; nothing else. */
export function isParamMap(raw: unknown): raw is ParamMap {
  if (!isPlain(raw) || Object.keys(raw).length === 0) return false
  return Object.entries(raw).every(([name, list]) => {
    if (name === 'NetStatus') return typeof list === 'string'
    if (!LIST_NAMES.has(name) || !Array.isArray(list) || list.length < 1 || list.length > 4) return false
    return list.every((entry) => isPlain(entry) && Object.values(entry).every(isScalar))
  })
}

const serial = text({ max: 64 })
// an edge device's serial is its Bluetooth name
const deviceSerial = code(/^[\w-]+$/, { max: 64 })

/**
 * Records are kept for a device of the caller's organisation, or for a serial no organisation has
 * yet, when they stay marked as the writer's (a replacement copies only its own organisation's).
 */
async function assertSerialOfCaller(db: Db, caller: Caller, sn: string): Promise<void> {
  const owner = await serialOwner(db, sn)
  if (owner !== null && owner !== caller.orgId) throw new ApiError(403, 'forbidden')
}
// hex of a whole answer: a device's lists fit in a few kilobytes
const MAX_HEX = 65_536

/** The Bluetooth commissioning endpoints: device frames, decoding, the exchange log, stored parameters, online status. */
export function commissioningRoutes(app: FastifyInstance): void {
  serveEndpoint(
    app,
    'getBluetoothParamFrame',
    {
      auth: 'session',
      input: {
        cmd: text({ pattern: /^parameter(Get|Set)$/ }),
        mtu: optional(int({ min: 0, max: 1024 })),
        deviceId: optional(serial),
        doDivideFrame: optional(checked((raw): raw is true => raw === true)),
        paramMap: checked(isParamMap),
      },
    },
    ({ cmd, mtu, doDivideFrame, paramMap }) => {
      try {
        return ok(encodeFrames(cmd as 'parameterGet' | 'parameterSet', JSON.stringify(paramMap), { mtu, divide: doDivideFrame === true }))
      } catch (error) {
        if (error instanceof FrameTooLong) throw new ApiError(FAILURE, 'framesTooLong')
        throw error
      }
    },
  )

  serveEndpoint(
    app,
    'hexToStr',
    { auth: 'session', input: { hexStr: text({ max: MAX_HEX }), CharsetName: text({ pattern: /^utf-?8$/i }) } },
    ({ hexStr }) => {
      const bytes = fromHex(hexStr)
      if (!bytes) throw new ApiError(FAILURE, 'notHex')
      try {
        return ok(new TextDecoder('utf-8', { fatal: true }).decode(bytes))
      } catch {
        throw new ApiError(FAILURE, 'notUtf8')
      }
    },
  )

  serveEndpoint(
    app,
    'recordBlueLog',
    {
      auth: 'session',
      input: {
        type: int({ min: 1, max: 4 }),
        edgeSn: optional(deviceSerial),
        time: text({ pattern: /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/ }),
        // the decoded answer is logged as the device sent it, its leading control character included
        content: text({ max: MAX_HEX, controls: true }),
      },
    },
    async ({ type, edgeSn, time, content }, { services, caller }) => {
      if (edgeSn !== undefined) await assertSerialOfCaller(services.db, caller, edgeSn)
      await services.db
        .insertInto('bluetooth_logs')
        .values({
          user_id: caller.userId,
          device_sn: edgeSn ?? '',
          log_type: type,
          event_time: time,
          content: loggedRadioBytes(type, content),
          create_time: timeText(services.clock()),
        })
        .execute()
      return ok(null)
    },
  )

  serveEndpoint(app, 'isSpecialEdgeSn', { auth: 'session', input: { edgeSn: deviceSerial } }, ({ edgeSn }, { services }) =>
    ok(services.edgeDevices.isSpecial(edgeSn)),
  )

  serveEndpoint(
    app,
    'saveParamList',
    {
      auth: 'session',
      input: {
        type: int({ min: 2, max: 2 }),
        edgeEndType: int({ min: 1, max: 1 }),
        deviceSn: deviceSerial,
        paramMap: checked(isParamMap),
      },
    },
    async ({ deviceSn, paramMap }, { services, caller }) => {
      await assertSerialOfCaller(services.db, caller, deviceSn)
      await saveParams(services.db, services.paramKey, { userId: caller.userId, deviceSn, paramMap, time: timeText(services.clock()) })
      return ok(null, 'saved')
    },
  )

  serveEndpoint(
    app,
    'getDeviceStatusBySN',
    { auth: 'session', input: { deviceSn: text({ min: 1, max: 64 }) } },
    async ({ deviceSn }, { services, caller }) => {
      // an edge device is online while the broker holds its connection: its retained status says so
      if (services.edgeDevices.bySerial(deviceSn)) return ok({ status: services.presence.isOnline(deviceSn) ? 1 : 0 })
      const device = await deviceBySn(services.db, deviceSn)
      if (!device) return ok({ status: 0 })
      await plantOf(services.db, caller, device.grid_id)
      const online = device.type === 1 ? services.presence.isOnline(device.device_sn) : device.device_status !== 0
      return ok({ status: online ? 1 : 0 })
    },
  )
}
