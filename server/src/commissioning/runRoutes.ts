/*
 * Registers the session endpoints that save a commissioning run, list a plant's runs and return
 * one run's report. Field checks are declared as each endpoint's `input`, while the handlers
 * decide whether the caller's organisation may touch the plant, the device or the run. Records go
 * through `runRecords`, and the report is drawn from the stored record, not from anything the
 * client sends with the request.
 */
import { existsSync } from 'node:fs'
import type { LinkKind, RunFailure, RunOutcome, RunStage, RunStageName, RunStageState } from '@kivrana/contract/types/commissioning'
import type { FastifyInstance } from 'fastify'
import { plantOf, userOf } from '../auth/access'
import { serialOwner } from '../db/serialOwner'
import { ApiError, FAILURE, NOT_FOUND, ok } from '../http/envelope'
import { serveEndpoint } from '../http/endpoint'
import { checked, code, id, text } from '../http/validate'
import { timeText } from '../time'
import { reportPdf } from './reportPdf'
import { insertRun, runByKey, runsOfPlant } from './runRecords'

/** Where the report font lives; a collection (.ttc) names the face inside it. */
export interface ReportFont {
  file: string
  face?: string
}

export const DEFAULT_REPORT_FONT: ReportFont = {
  file: '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  face: 'NotoSansCJKsc-Regular',
}

/**
 * The types make the compiler reject a value the contract lacks, but not notice one missing here:
 * a new contract value must be added to these lists too, or runs carrying it are refused.
 */
const LINK_KINDS: readonly LinkKind[] = ['bluetooth', 'wifi', 'broadband', 'mobile']
const OUTCOMES: readonly RunOutcome[] = ['success', 'fail']
const FAILURES: readonly RunFailure[] = ['none', 'writeRefused', 'writeTimeout', 'deviceRefused', 'noNetwork', 'notOnline', 'noAnswer']
/**
 * The length of this list is also the largest number of stages `isStages` accepts.
 */
const STAGE_NAMES: readonly RunStageName[] = ['dtu', 'router', 'server']
const STAGE_STATES: readonly RunStageState[] = ['success', 'fail', '']
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

const isOneOf =
  <T extends string>(choices: readonly T[]) =>
  (raw: unknown): raw is T =>
    choices.includes(raw as T)

/** Each stage once, in the order of the run, with its time when it was settled. */
function isStages(raw: unknown): raw is RunStage[] {
  if (!Array.isArray(raw) || raw.length < 1 || raw.length > STAGE_NAMES.length) return false
  // `?.` lets a null entry through as an undefined name instead of throwing; the object check
  // below then refuses it.
  const names = raw.map((stage: { name?: unknown }) => stage?.name)
  if (new Set(names).size !== names.length) return false
  // Exactly three keys, each of the three known ones valid, means no further field can be stored
  // along with a stage: one with an added `WifiKey` has four and is refused.
  return raw.every(
    (stage: unknown) =>
      typeof stage === 'object' &&
      stage !== null &&
      Object.keys(stage).length === 3 &&
      isOneOf(STAGE_NAMES)((stage as RunStage).name) &&
      isOneOf(STAGE_STATES)((stage as RunStage).state) &&
      typeof (stage as RunStage).time === 'string' &&
      ((stage as RunStage).time === '' || TIME.test((stage as RunStage).time)),
  )
}

const time = text({ pattern: TIME })
// the phone's own id of a run: a UUID, or any such key of its making
const runKey = code(/^[\w-]{8,64}$/, { max: 64 })
/**
 * The serial becomes part of the report's file name, so only letters, digits, `_` and `-` are
 * allowed.
 */
const deviceSerial = code(/^[\w-]+$/, { max: 64 })
// a plant page lists at most this many, the newest first
const LIST_LIMIT = 200

/**
 * Keeps the digits down to the minute: `2026-06-15 11:58:00` becomes `20260615115800`, cut to
 * `202606151158`.
 */
const fileStamp = (time: string) => time.replace(/\D/g, '').slice(0, 12)

/** Networking runs as the phones send them, each plant's history, and a run's report as PDF. */
export function commissioningRunRoutes(app: FastifyInstance, font: ReportFont): void {
  // Looked up once, at registration: a font installed later is not noticed until the routes are
  // registered again.
  const fontThere = existsSync(font.file)

  serveEndpoint(
    app,
    'saveCommissioningRun',
    {
      auth: 'session',
      input: {
        runKey,
        gridId: id(),
        deviceSn: deviceSerial,
        linkKind: checked(isOneOf(LINK_KINDS)),
        outcome: checked(isOneOf(OUTCOMES)),
        failure: checked(isOneOf(FAILURES)),
        startTime: time,
        endTime: time,
        stages: checked(isStages),
      },
    },
    async (run, { services, caller }) => {
      // Called for its refusal alone; it must come before the insert.
      await plantOf(services.db, caller, run.gridId)
      // a serial of another organisation is not this installer's to report on
      const owner = await serialOwner(services.db, run.deviceSn)
      // A serial without an owner passes.
      if (owner !== null && owner !== caller.orgId) throw new ApiError(403, 'forbidden')
      const user = await userOf(services.db, caller)
      // User, account and creation time come from the session and the server's clock, never from
      // the request; start and end are the phone's own.
      await insertRun(services.db, { ...run, userId: caller.userId, account: user.user_login, createTime: timeText(services.clock()) })
      return ok(null, 'saved')
    },
  )

  serveEndpoint(app, 'getCommissioningRuns', { auth: 'session', input: { gridId: id() } }, async ({ gridId }, { services, caller }) => {
    await plantOf(services.db, caller, gridId)
    return ok(await runsOfPlant(services.db, gridId, LIST_LIMIT))
  })

  serveEndpoint(app, 'getCommissioningReport', { auth: 'session', input: { runKey } }, async ({ runKey }, { services, caller, lang }) => {
    const found = await runByKey(services.db, runKey)
    if (!found) throw new ApiError(NOT_FOUND, 'notFound')
    if (found.orgId !== caller.orgId) throw new ApiError(403, 'forbidden')
    // Checked last, so a missing run or a foreign one is answered as such whether or not the font
    // exists.
    if (!fontThere) throw new ApiError(FAILURE, 'reportFontMissing')
    const { run } = found
    const pdf = await reportPdf(run, lang, { fontFile: font.file, fontFace: font.face, madeAt: timeText(services.clock()) })
    return ok({
      fileName: `commissioning-${run.deviceSn}-${fileStamp(run.startTime)}.pdf`,
      mimeType: 'application/pdf',
      content: pdf.toString('base64'),
    })
  })
}
