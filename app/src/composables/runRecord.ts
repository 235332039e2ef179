import type { CommissioningRun, CommissioningRunRequest, LinkKind, RunFailure } from '@kivrana/contract/types/commissioning'
import type { ParamMap } from '@kivrana/contract/types/params'
import { t, type MessageKey } from '@/locale'
import { logTime } from '@/utils/blueConnect'
import type { CsvCell } from '@/utils/csv'
import type { RunTrace } from './netsetRun'

const LINK_OF_CONNECT_TYPE: Record<number, LinkKind> = { 1: 'wifi', 2: 'mobile', 3: 'broadband' }

/** The link a write sets up, by the broker entry's connect type; Wi-Fi lists alone are Wi-Fi. */
export function linkKindOf(paramMap: ParamMap): LinkKind {
  const connectType = Number(paramMap.MQTTList?.[0]?.ConnetcType)
  return LINK_OF_CONNECT_TYPE[connectType] ?? (paramMap.EthList ? 'broadband' : 'wifi')
}

/** A key of 32 hex digits; `crypto.randomUUID` is missing outside secure contexts (a LAN address). */
export function newRunKey(): string {
  return [...crypto.getRandomValues(new Uint8Array(16))].map((byte) => byte.toString(16).padStart(2, '0')).join('')
}

/** The record the server keeps of a finished run: settled stages with their local times. */
export function runRequestOf(
  trace: RunTrace,
  run: { runKey: string; gridId: number; deviceSn: string; linkKind: LinkKind },
): CommissioningRunRequest {
  return {
    ...run,
    outcome: trace.outcome,
    failure: trace.failure,
    startTime: logTime(trace.startedAt),
    endTime: logTime(trace.endedAt),
    stages: trace.stages.map(({ name, state, at }) => ({ name, state, time: at === null ? '' : logTime(at) })),
  }
}

const LINK_KEYS: Record<LinkKind, MessageKey> = {
  bluetooth: 'report.linkBluetooth',
  wifi: 'report.linkWifi',
  broadband: 'report.linkBroadband',
  mobile: 'report.linkMobile',
}
const FAILURE_KEYS: Record<Exclude<RunFailure, 'none'>, MessageKey> = {
  writeRefused: 'report.writeRefused',
  writeTimeout: 'report.writeTimeout',
  deviceRefused: 'report.deviceRefused',
  noNetwork: 'report.noNetwork',
  notOnline: 'report.notOnline',
  noAnswer: 'report.noAnswer',
}
const STAGE_KEYS = { dtu: 'report.stageDtu', router: 'report.stageRouter', server: 'report.stageServer' } as const
const STATE_KEYS = { success: 'report.success', fail: 'report.fail', '': 'report.notReached' } as const

export const linkText = (kind: LinkKind): string => t(LINK_KEYS[kind])
export const outcomeText = (run: Pick<CommissioningRun, 'outcome'>): string =>
  t(run.outcome === 'success' ? 'report.success' : 'report.fail')
export const failureText = (failure: RunFailure): string => (failure === 'none' ? '' : t(FAILURE_KEYS[failure]))

/** The run as a table: its facts, a blank line, then each stage with its state and time. */
export function runReportRows(run: CommissioningRun): CsvCell[][] {
  return [
    [t('report.title')],
    [t('report.plant'), run.gridName],
    [t('report.device'), run.deviceSn],
    [t('report.link'), linkText(run.linkKind)],
    [t('report.installer'), run.account],
    [t('report.started'), run.startTime],
    [t('report.finished'), run.endTime],
    [t('report.outcome'), outcomeText(run)],
    ...(run.failure === 'none' ? [] : [[t('report.failure'), failureText(run.failure)]]),
    [],
    [t('report.stage'), t('report.state'), t('report.time')],
    ...run.stages.map((stage) => [t(STAGE_KEYS[stage.name]), t(STATE_KEYS[stage.state]), stage.time || null]),
  ]
}

/** The file name of a run's report, without its extension. */
export const reportName = (run: Pick<CommissioningRun, 'deviceSn' | 'startTime'>): string =>
  `commissioning-${run.deviceSn}-${run.startTime.replace(/\D/g, '').slice(0, 12)}`
