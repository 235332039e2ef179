import type { CommissioningRunRequest } from '@kivrana/contract/types/commissioning'
import type { AppApi } from './request/api'
import type { Ask } from './request/reply'
import type { LocalStore } from './store'

/** How one send ended: stored (or already there), refused by the server, or not sent at all. */
export type SendOutcome = 'stored' | 'refused' | 'unsent'

export interface RunOutboxDeps {
  store: Pick<LocalStore, 'get' | 'set'>
  send: (run: CommissioningRunRequest) => Promise<SendOutcome>
}

export interface RunOutbox {
  /** Keeps the run until the server has it, and tries to send it now. */
  record(run: CommissioningRunRequest): Promise<void>
  /** Sends what is waiting, oldest first; stops at the first run that could not be sent. */
  flushRuns(): Promise<void>
  /** Whether the server has not yet got the run. */
  pending(runKey: string): boolean
}

/**
 * Networking runs on their way to the server. A run is written to the local store before it is
 * sent, so a run finished offline survives a restart; the server keeps each key once, so a run
 * sent again after a lost reply is not doubled. Only one flush runs at a time.
 */
export function createRunOutbox({ store, send }: RunOutboxDeps): RunOutbox {
  let flushing: Promise<void> | null = null
  let again = false

  const waiting = (): CommissioningRunRequest[] => store.get('commissioningOutbox') || []
  const drop = (runKey: string) =>
    store.set(
      'commissioningOutbox',
      waiting().filter((run) => run.runKey !== runKey),
    )

  async function drain(): Promise<void> {
    for (const run of waiting()) {
      const outcome = await send(run)
      if (outcome === 'unsent') return
      // a refused run would be refused again on every start; the refusal was the server's word on it
      drop(run.runKey)
    }
  }

  function flushRuns(): Promise<void> {
    if (flushing) {
      // a run recorded during a flush goes out when this flush ends
      again = true
      return flushing
    }
    flushing = (async () => {
      try {
        do {
          again = false
          await drain()
        } while (again)
      } finally {
        flushing = null
      }
    })()
    return flushing
  }

  return {
    record(run) {
      if (!waiting().some((kept) => kept.runKey === run.runKey)) store.set('commissioningOutbox', [...waiting(), run])
      return flushRuns()
    },
    flushRuns,
    pending: (runKey) => waiting().some((run) => run.runKey === runKey),
  }
}

/** Sends a run through the api; without a session it waits for the next one. */
export function apiSender({ api, ask, store }: { api: Pick<AppApi, 'saveCommissioningRun'>; ask: Ask; store: Pick<LocalStore, 'get'> }) {
  return async (run: CommissioningRunRequest): Promise<SendOutcome> => {
    if (!store.get('token')) return 'unsent'
    const outcome = await ask(api.saveCommissioningRun(run), { notice: 'none' })
    return outcome.ok ? 'stored' : outcome.reply ? 'refused' : 'unsent'
  }
}
