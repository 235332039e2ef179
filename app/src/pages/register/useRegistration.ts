/*
 * Keeps one reactive form for both registration modes and turns page events into checks, look-ups
 * and sends. Leaving the phone field or choosing a region refreshes the organisations that can be
 * bound, while the primary entries and the code are fetched on request. The form and its messages
 * are changed in place, because the page holds references to those same objects. Submit checks
 * everything again before it sends, and a success opens the sign-in page after a short delay.
 */
import type { Region } from '@kivrana/contract/types/region'
import type { BindableOrganization, PrimaryUserEntry, RegisterRequest } from '@kivrana/contract/types/user'
import { getCurrentScope, onScopeDispose, reactive, shallowRef, type Ref } from 'vue'
import { SIGN_IN_PATH } from '@/app/pages'
import { useServices } from '@/app/services'
import type { RegionLevel } from '@/composables/useRegionPicker'
import { useCountdown } from '@/composables/useCountdown'
import { useRecord } from '@/composables/useRecord'
import { useSubmit } from '@/composables/useSubmit'
import { t, type MessageKey } from '@/locale'
import {
  canReceiveCode,
  checkField,
  checkForm,
  CODE_COOLDOWN_S,
  codeRecipient,
  initialForm,
  primaryEntriesProblem,
  regionFields,
  registrationBody,
  type FieldName,
  type Mode,
} from './register'

/** How long the success notice shows before the sign-in page opens. */
const SIGN_IN_DELAY_MS = 1000

/** An entry of the organisation sheet; the "none" entry has an empty id. */
export type OrganizationEntry = Pick<BindableOrganization, 'id' | 'organizationName'>

/**
 * The form and the messages are reactive objects to be read in place; the other state comes as
 * refs.
 */
export interface Registration {
  mode: Readonly<Ref<Mode>>
  form: RegisterRequest
  messages: Partial<Record<FieldName, MessageKey>>
  regions: Readonly<Ref<Region[]>>
  organizations: Readonly<Ref<readonly OrganizationEntry[]>>
  /** The primary user's entries once asked for; the sheet shows while it is not empty. */
  primaryEntries: Ref<readonly PrimaryUserEntry[]>
  /** Seconds until another code may be asked for; 0 when the send button shows. */
  cooldown: Readonly<Ref<number>>
  submitting: Readonly<Ref<boolean>>
  loadRegions(): Promise<void>
  switchMode(mode: Mode): void
  check(name: FieldName): void
  phoneLeft(): void
  chooseRegion(path: readonly RegionLevel[]): void
  chooseOrganization(entry: OrganizationEntry): void
  askPrimaryEntries(): Promise<void>
  choosePrimaryEntry(entry: PrimaryUserEntry): void
  sendCode(): Promise<void>
  submit(): Promise<void>
}

/** The registration form of both modes, its checks and its server calls. */
export function useRegistration(): Registration {
  const { api, notify, navigation, clock } = useServices()
  const { toast } = notify
  // A function rather than a constant, so each reset or list load looks up the label again.
  const selfLoading = (): OrganizationEntry => ({
    id: '',
    organizationName: t('register.selfLoading'),
  })
  const mode = shallowRef<Mode>(0)
  const form = reactive(initialForm(t('register.selfLoading')))
  const messages = reactive<Partial<Record<FieldName, MessageKey>>>({})
  // Kept apart from the record below, so the "none" entry is on offer before any look-up has run.
  const organizations = shallowRef<readonly OrganizationEntry[]>([selfLoading()])
  const primaryEntries = shallowRef<readonly PrimaryUserEntry[]>([])
  const countdown = useCountdown(CODE_COOLDOWN_S, clock)
  let signInTimer: ReturnType<typeof setTimeout> | undefined

  function clearMessages(): void {
    // Keys are deleted one by one because the page holds this very object; assigning a new one
    // would leave the page with the old messages.
    for (const name of Object.keys(messages) as FieldName[]) delete messages[name]
  }

  // Passing removes the key, so a key that is present means a failing field. A password change
  // checks the repeated password too, but only once that has text, so an untouched field gets no
  // early message. The nested call goes one level deep.
  function check(name: FieldName): void {
    const message = checkField(name, form, mode.value)
    if (message) messages[name] = message
    else delete messages[name]
    // a changed password can make the repeated one right or wrong
    if (name === 'userPassword' && form.userPassworddo) check('userPassworddo')
  }

  const regionList = useRecord<Region[], Region[]>({
    load: () => api.getRegionList({}),
    initial: [],
    read: (data) => (Array.isArray(data) ? data : []),
  })

  // The mode is set first, then the state of the old mode is emptied. organizationList is declared
  // further down, which works because this runs only after the set-up has finished.
  function switchMode(next: Mode): void {
    mode.value = next
    // Object.assign overwrites the keys that initialForm returns and removes none, so a field that
    // must be reset has to be among them.
    Object.assign(form, initialForm(t('register.selfLoading')))
    clearMessages()
    organizations.value = [selfLoading()]
    primaryEntries.value = []
    // the form is empty again: a list still on its way for the last phone and region is dropped
    void organizationList.reload()
  }

  // The look-up needs both a phone and a region name; with either one empty, load gives null
  // instead of making a request. The values are read from the form at load time, so callers must
  // write their fields before they reload.
  const organizationList = useRecord<BindableOrganization[], readonly OrganizationEntry[]>({
    load: () =>
      form.userMobilePhone && form.regionName
        ? api.getCanBindORGList({ regionIds: form.regionIds, primaryUserPhone: form.userMobilePhone })
        : null,
    initial: [],
    read: (data) => (Array.isArray(data) ? data : []),
    // The "none" entry goes last: two organisations found give three rows, and an empty result
    // still gives one.
    onSuccess: (found) => (organizations.value = [...found, selfLoading()]),
  })

  // The list is refreshed here in mode 0 alone, though the phone is checked in both modes.
  function phoneLeft(): void {
    check('userMobilePhone')
    if (mode.value === 0) void organizationList.reload()
  }

  // The region fields are written first, because both the check and the reload read them from the
  // form.
  function chooseRegion(path: readonly RegionLevel[]): void {
    Object.assign(form, regionFields(path))
    check('regionName')
    void organizationList.reload()
  }

  // Name and id are written together, so taking the "none" entry also clears an id chosen earlier.
  function chooseOrganization(entry: OrganizationEntry): void {
    form.organizationName = entry.organizationName
    form.organizationId = entry.id
  }

  const entryLookup = useSubmit({
    send: () => api.getCanRegisterUserList({ viceUserPhone: form.userMobilePhone, primaryUserPhone: form.primaryUserPhone }),
  })

  async function askPrimaryEntries(): Promise<void> {
    // Both phones are checked before the look-up; a problem is shown as a toast and no request is
    // made.
    const problem = primaryEntriesProblem(form.userMobilePhone, form.primaryUserPhone)
    if (problem) {
      toast(problem)
      return
    }
    const outcome = await entryLookup.run()
    if (!outcome?.ok || !Array.isArray(outcome.data)) return
    // An empty list gets a toast because setting it would show nothing: the sheet appears only for
    // a list with entries.
    if (outcome.data.length === 0) toast(t('register.noRegion'))
    else primaryEntries.value = outcome.data
  }

  function choosePrimaryEntry(entry: PrimaryUserEntry): void {
    form.regionName = entry.regionName
    form.id = entry.id
    // Emptying the list closes the sheet; the check that follows drops a region message the new
    // name has settled.
    primaryEntries.value = []
    check('regionName')
  }

  const codeSending = useSubmit({
    send: (recipient: string) => api.doSendCaptcha({ mobilePhone: recipient }),
    loading: () => '请求中',
  })

  // The recipient is worked out from the form and the mode at the moment of the tap. The countdown
  // starts only after a successful send, so a failed one can be tried again at once.
  async function sendCode(): Promise<void> {
    // Stops a second request while the countdown is running, whatever the button shows.
    if (countdown.remaining.value > 0) return
    const recipient = codeRecipient(form, mode.value)
    if (!canReceiveCode(recipient)) {
      toast(t('register.tipregTell'))
      return
    }
    const outcome = await codeSending.run(recipient)
    if (!outcome?.ok) return
    if (outcome.reply.msg) toast(outcome.reply.msg)
    countdown.start()
  }

  // The checks run inside send, where null stands for nothing to send. Old messages are cleared
  // first, so the key count reflects this check alone.
  const registration = useSubmit({
    send: () => {
      clearMessages()
      Object.assign(messages, checkForm(form, mode.value))
      if (Object.keys(messages).length > 0) return null
      // The spread hands over a shallow plain copy instead of the reactive form.
      const body = registrationBody({ ...form })
      return mode.value === 0 ? api.primaryRegister(body) : api.viceRegister(body)
    },
  })

  async function submit(): Promise<void> {
    const outcome = await registration.run()
    if (!outcome?.ok) return
    toast(outcome.reply.msg, { icon: 'success' })
    // The timer is kept so that leaving can cancel it.
    signInTimer = clock.setTimeout(() => navigation.relaunch(SIGN_IN_PATH), SIGN_IN_DELAY_MS)
  }

  // A page left within the delay must not be pulled to sign-in afterwards. The guard allows use
  // outside a scope, where onScopeDispose would have nothing to attach to.
  if (getCurrentScope()) onScopeDispose(() => clock.clearTimeout(signInTimer))

  return {
    mode,
    form,
    messages,
    regions: regionList.value,
    organizations,
    primaryEntries,
    cooldown: countdown.remaining,
    submitting: registration.busy,
    loadRegions: regionList.reload,
    switchMode,
    check,
    phoneLeft,
    chooseRegion,
    chooseOrganization,
    askPrimaryEntries,
    choosePrimaryEntry,
    sendCode,
    submit,
  }
}
