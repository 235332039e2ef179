/** Why a call settled without an envelope. The request module has already told the user. */
export type FailureKind = 'transport' | 'timeout' | 'invalid-reply' | 'dropped'

/**
 * A call that ended without a usable envelope. Pages need not show anything for it: the request
 * module has shown the network-error toast, or the session has ended and the page is gone.
 */
export class RequestFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    options?: { cause?: unknown },
  ) {
    super(`request ${kind}`, options)
    this.name = 'RequestFailure'
  }
}
