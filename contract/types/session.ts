/** One account that a login name and password open (`getCanLoginAccountList`). */
export interface LoginAccount {
  id: number
  userLogin: string
  userMobilePhone: string
  organizationId: number
}

export type AccountListRequest = {
  /** The login name or phone number as typed. */
  account: string
  userPassword: string
  /** Always 2: the phone app. */
  systemId: number
}

export type LoginRequest = {
  /** `id` of the chosen account. */
  userId: number
  userLogin: string
  userPassword: string
  /** The push client identifier; the account-choice page leaves it out. */
  gtClientId?: string
}

/** The tokens of a session, from sign-in and from a refresh. */
export interface SessionTokens {
  access_token: string
  refresh_token: string
  /** Lifetime of the access token in milliseconds. */
  expires_in: number
}

export interface LoginData extends SessionTokens {
  user_id: number
  org_id: number
}

export type RefreshRequest = {
  refresh_token: string
  /** Empty when the push service has not given the phone an identifier yet. */
  gtClientId: string
}
