/** An organisation a new primary user may join (`getCanBindORGList`). */
export interface BindableOrganization {
  /** Text, as the registration form carries it. */
  id: string
  organizationName: string
}

/** A primary user's entry that a secondary user may register under (`getCanRegisterUserList`). */
export interface PrimaryUserEntry {
  /** Text, as the registration form carries it. */
  id: string
  regionName: string
}

export type BindableOrganizationsRequest = {
  /** Codes of the chosen region path, top level first, joined by ",". */
  regionIds: string
  /** The new user's own phone number. */
  primaryUserPhone: string
}

export type PrimaryUserEntriesRequest = {
  viceUserPhone: string
  primaryUserPhone: string
}

export type CaptchaRequest = {
  mobilePhone: string
}

/** The whole registration form, sent to both registrations; the other mode's fields travel empty. */
export type RegisterRequest = {
  userLogin: string
  userMobilePhone: string
  primaryUserPhone: string
  userPassword: string
  userPassworddo: string
  regionName: string
  /** Code of the deepest chosen region. */
  regionId: string
  regionIds: string
  /** `id` of the chosen primary-user entry. */
  id: string
  /** "Self-loading" when no organisation was chosen. */
  organizationName: string
  /** Left out when no organisation was chosen. */
  organizationId?: string
  code: string
}

export interface UserProfile {
  userName: string
  userMobilePhone: string
  userEmail: string
}

export interface UserInfo extends UserProfile {
  /** Kept but never shown; null for a primary user (type left open: the primary user's id). */
  superUserId: number | null
  /** Kept but never shown (type left open: the secondary users' profiles). */
  userChildrenList: UserProfile[]
}

export type CheckPasswordRequest = {
  password: string
  /** The new phone number about to be confirmed. */
  phone: string
}

export type UpdatePhoneRequest = {
  newPhone: string
  code: string
}

export type UpdateUserInfoRequest = {
  userEmail: string
}

export type UpdatePasswordRequest = {
  oldPassword: string
  newPassword: string
}
