/** The link of a run: the wizard's Bluetooth, or how the result view has the device reach the server. */
export type LinkKind = 'bluetooth' | 'wifi' | 'broadband' | 'mobile'

export type RunStageName = 'dtu' | 'router' | 'server'
export type RunStageState = 'success' | 'fail' | ''

/** One stage of a networking run, with the phone's local time it was settled ("" while it never was). */
export interface RunStage {
  name: RunStageName
  state: RunStageState
  time: string
}

export type RunOutcome = 'success' | 'fail'

/** Why a run failed: a code each side puts in its own words; `none` for a run that succeeded. */
export type RunFailure = 'none' | 'writeRefused' | 'writeTimeout' | 'deviceRefused' | 'noNetwork' | 'notOnline' | 'noAnswer'

/**
 * A networking run as the phone recorded it. `runKey` is the phone's own id of the run: sending the
 * same run twice stores it once.
 */
export type CommissioningRunRequest = {
  runKey: string
  gridId: number
  deviceSn: string
  linkKind: LinkKind
  outcome: RunOutcome
  failure: RunFailure
  /** Local times YYYY-MM-DD HH:MM:SS. */
  startTime: string
  endTime: string
  stages: RunStage[]
}

/** A stored run, with the installer's account and the plant. */
export type CommissioningRun = CommissioningRunRequest & {
  account: string
  gridName: string
}

export type RunReportRequest = {
  runKey: string
}

/** A report file: its name and its bytes in base64, as the envelope carries only text. */
export interface ReportFile {
  fileName: string
  mimeType: string
  content: string
}
