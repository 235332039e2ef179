/*
 * Pairs endpoint names with the shapes of their request and reply, and gathers the neighbouring
 * type modules under one import path. `Operation` carries one request shape, `QueryOperation` a
 * query and a body apart. The check at the end compares the keys of `Api` with `EndpointName` in
 * both directions, so an endpoint has to be added, renamed or removed in both places together. The
 * `export *` lines pass on runtime values as well as types, for instance `REPLACE_STEPS` from
 * `./replace`.
 */
import type { EndpointName } from '../endpoints'
import type { Operation, QueryOperation } from './envelope'
import type { ChannelRecord } from './channel'
import type { NoData, NoRequest, OrgRequest, PlantRequest } from './common'
import type { AccountListRequest, LoginAccount, LoginData, LoginRequest, RefreshRequest, SessionTokens } from './session'
import type {
  BindableOrganization,
  BindableOrganizationsRequest,
  CaptchaRequest,
  CheckPasswordRequest,
  PrimaryUserEntriesRequest,
  PrimaryUserEntry,
  RegisterRequest,
  UpdatePasswordRequest,
  UpdatePhoneRequest,
  UpdateUserInfoRequest,
  UserInfo,
} from './user'
import type { Region, RegionListRequest } from './region'
import type { GridPowerInfo, HomePlantRequest, MicrogridKpi, SocialContribution } from './home'
import type { AddedPlant, AddPlantRequest, PlantDetails, PlantDetailsRequest, PlantListRequest, PlantRow } from './plant'
import type {
  DeleteModuleRequest,
  EnergyModuleEntry,
  LayoutChange,
  ModuleCurve,
  ModuleCurveRequest,
  ModuleEnergyRequest,
  ModuleLayout,
  ModuleMoment,
  ModuleMomentsRequest,
  ModuleRecord,
  ModuleRecordRequest,
} from './view'
import type {
  EnergyChart,
  EnergyTotal,
  GridAllYearsChartRequest,
  GridMonthChartRequest,
  GridPowerChartRequest,
  GridTimeEnergyRequest,
  GridYearChartRequest,
  OrgAllYearsChartRequest,
  OrgMonthChartRequest,
  OrgPowerChartRequest,
  OrgTimeEnergyRequest,
  OrgYearChartRequest,
  PowerPoint,
  YearEnergyChart,
} from './chart'
import type { EdgeControlRequest, EndControlRequest, GenerateGridRequest, ResetRequest } from './control'
import type {
  AbnormalDevice,
  AbnormalDevicesRequest,
  AddEdgeDeviceRequest,
  AddEndDeviceRequest,
  DeviceDayData,
  DeviceDayRequest,
  DeviceListBody,
  DeviceListQuery,
  DeviceOnlineStatus,
  DeviceRow,
  DeviceSnRequest,
  Product,
  ProductRequest,
} from './device'
import type { CommissioningRun, CommissioningRunRequest, ReportFile, RunReportRequest } from './commissioning'
import type { BlueLogRequest, HexToStrRequest, ParamFrameRequest, SaveParamsRequest, SpecialEdgeSnRequest } from './params'
import type {
  ReplaceCheckRequest,
  ReplaceRecoverRequest,
  ReplaceRetried,
  ReplaceStarted,
  ReplaceStartRequest,
  ReplaceStepRequest,
} from './replace'
import type { EventDataRequest, EventDataRow, EventListBody, EventListQuery, EventRecord, EventType } from './event'
import type { AlarmPushRule, AlarmPushRuleRequest } from './alarmPush'
import type { PushStatus, UpdateCheckRequest, UpdateOffer } from './system'

export * from './envelope'
export * from './channel'
export * from './common'
export * from './session'
export * from './user'
export * from './region'
export * from './home'
export * from './plant'
export * from './view'
export * from './chart'
export * from './control'
export * from './device'
export * from './params'
export * from './commissioning'
export * from './replace'
export * from './event'
export * from './alarmPush'
export * from './system'

/**
 * Request values and reply `data` of every endpoint, by operation name. A `| null` reply is one
 * that may come with code 1 and no `data`.
 */
export interface Api {
  /**
   * Comes before `login`: the `id` of the account picked from this list is sent there as `userId`.
   */
  getCanLoginAccountList: Operation<AccountListRequest, LoginAccount[]>
  login: Operation<LoginRequest, LoginData>
  logout: Operation<NoRequest, NoData>
  /**
   * The reply has new tokens but no `user_id` or `org_id`; those come only with `login`, so a
   * refresh must not overwrite them.
   */
  refreshToken: Operation<RefreshRequest, SessionTokens>

  getCanRegisterUserList: Operation<PrimaryUserEntriesRequest, PrimaryUserEntry[]>
  getCanBindORGList: Operation<BindableOrganizationsRequest, BindableOrganization[]>
  doSendCaptcha: Operation<CaptchaRequest, NoData>
  /**
   * Both registrations take the same whole form, so the compiler cannot tell when a field the
   * chosen mode needs was left empty.
   */
  primaryRegister: Operation<RegisterRequest, NoData>
  viceRegister: Operation<RegisterRequest, NoData>
  getUserInfo: Operation<NoRequest, UserInfo>
  updateUserInfo: Operation<UpdateUserInfoRequest, NoData>
  updatePhone: Operation<UpdatePhoneRequest, NoData>
  docheckPassword: Operation<CheckPasswordRequest, NoData>
  updatePassword: Operation<UpdatePasswordRequest, NoData>

  /**
   * The tree is loaded a level at a time: a region's `id`, not its `regionCode`, goes into
   * `superRegionId` to get its children. Level 1 wins over a parent, so `regionLevel` 1 with
   * `superRegionId` 7 still gives the top level.
   */
  getRegionList: Operation<RegionListRequest, Region[]>

  getMicrogridKpi: Operation<HomePlantRequest, MicrogridKpi>
  getGridPowerInfo: Operation<HomePlantRequest, GridPowerInfo | null>
  getGridSocialCntribution: Operation<HomePlantRequest, SocialContribution>

  getOrgGridViewList: Operation<PlantListRequest, PlantRow[]>
  getMicroGrid: Operation<PlantDetailsRequest, PlantDetails>
  addMicroGrid: Operation<AddPlantRequest, AddedPlant>
  /**
   * Both maxima are indices, not counts: `maxX` 3 and `maxY` 1 mean 4 columns and 2 rows, 8
   * positions.
   */
  getMicroGridView: Operation<PlantRequest, ModuleLayout | null>
  getMicroGridViewById: Operation<ModuleRecordRequest, ModuleRecord>
  /**
   * Test `pvp` for absence, not for falsiness: 0 is a real reading, while a missing one means the
   * module sent nothing at that moment.
   */
  getMicroGridViewFlash: Operation<ModuleMomentsRequest, ModuleMoment[]>
  updateMicroGridView: Operation<LayoutChange[], NoData>
  deleteMicroGridViewPV: Operation<DeleteModuleRequest, NoData>
  /**
   * `type` and `date` must agree, which the types do not enforce: '02' goes with YYYY-MM-DD, '03'
   * with YYYY-MM, '04' with YYYY.
   */
  getPvElectricByDate: Operation<ModuleEnergyRequest, ModuleLayout<EnergyModuleEntry> | null>
  /**
   * `electricList` holds current in A here, whereas `electric` in the energy view is energy. Index
   * 5 of each list belongs to `time[5]`.
   */
  getPvPowerCurve: Operation<ModuleCurveRequest, ModuleCurve>

  getOrgPowerChart: Operation<OrgPowerChartRequest, PowerPoint[] | null>
  /**
   * The word in the endpoint's name and the one in its request type differ by one step: Day takes
   * a month request, Month a year request and Year an all-years request. The grid endpoints below
   * follow the same pattern.
   */
  getOrgDayEnergyChartWithSTAT: Operation<OrgMonthChartRequest, EnergyChart | null>
  getOrgMonthEnergyChartWithSTAT: Operation<OrgYearChartRequest, EnergyChart | null>
  getOrgYearEnergyChartWithSTAT: Operation<OrgAllYearsChartRequest, YearEnergyChart | null>
  getGridPowerChart: Operation<GridPowerChartRequest, PowerPoint[] | null>
  getGridDayEnergyChartWithSTAT: Operation<GridMonthChartRequest, EnergyChart | null>
  getGridMonthEnergyChartWithSTAT: Operation<GridYearChartRequest, EnergyChart | null>
  getGridYearEnergyChartWithSTAT: Operation<GridAllYearsChartRequest, YearEnergyChart | null>

  getOrgTimeEnergy: Operation<OrgTimeEnergyRequest, EnergyTotal>
  getGridTimeEnergy: Operation<GridTimeEnergyRequest, EnergyTotal>

  /** Turn on or off, and generation control; no `data` when the command needs no device answer. */
  generateGrid: Operation<GenerateGridRequest, ChannelRecord | null>
  reset: Operation<ResetRequest, ChannelRecord>
  getEdgeControlFrame: Operation<EdgeControlRequest, ChannelRecord>
  getEndControlFrame: Operation<EndControlRequest, ChannelRecord>

  /**
   * Unlike `getEventList`, the other query operation, this list may be null and needs a fallback
   * before it is looped over.
   */
  getDeviceList: QueryOperation<DeviceListQuery, DeviceListBody, DeviceRow[] | null>
  getDeviceStatusBySN: Operation<DeviceSnRequest, DeviceOnlineStatus>
  getProductByDeviceSn: Operation<ProductRequest, Product[]>

  addEdgeDevice: Operation<AddEdgeDeviceRequest, NoData>
  addEndDevice: Operation<AddEndDeviceRequest, NoData>

  saveParamList: Operation<SaveParamsRequest, NoData>
  hasElectricMeter: Operation<HomePlantRequest, boolean>
  getDeviceExceptionList: Operation<AbnormalDevicesRequest, AbnormalDevice[]>
  getDeviceData: Operation<DeviceDayRequest, DeviceDayData | null>

  changeCheck: Operation<ReplaceCheckRequest, NoData>
  /**
   * Starts the replacement and hands out the `changeId` that the later steps must send along with
   * the same two device ids and `type`. The channel record sits inside the reply, not in its
   * place, because `changeId` is needed even when no device has to act.
   */
  issueDeviceParam: Operation<ReplaceStartRequest, ReplaceStarted>
  /** No record when the step needs no device. */
  issueRateScheme: Operation<ReplaceStepRequest, ChannelRecord | null>
  issueReportTask: Operation<ReplaceStepRequest, ChannelRecord | null>
  changeDeviceData: Operation<ReplaceStepRequest, NoData>
  /**
   * `operationType` names the last step answered: if step 3 was the last, 3 is sent, both here and
   * for the retry below.
   */
  changeDataReturn: Operation<ReplaceRecoverRequest, NoData>
  /**
   * `websocketData` may be missing as well as null, so a check against null alone must be the
   * loose `== null`.
   */
  changeDataRepeat: Operation<ReplaceRecoverRequest, ReplaceRetried>
  deleteOldDevice: Operation<ReplaceStepRequest, NoData>

  getEventList: QueryOperation<EventListQuery, EventListBody, EventRecord[]>
  getEventTypeList: Operation<NoRequest, EventType[]>
  getEventData: Operation<EventDataRequest, EventDataRow[]>

  getGridAlarmpush: Operation<PlantRequest, AlarmPushRule | null>
  getDefaultAlarmpush: Operation<OrgRequest, AlarmPushRule>
  addGridAlarmpush: Operation<AlarmPushRuleRequest, NoData>
  editGridAlarmpush: Operation<AlarmPushRuleRequest, NoData>
  deleteGridAlarmpush: Operation<PlantRequest, NoData>

  /**
   * `canUpdate` is the discriminant: the addresses can be read only after it has been narrowed to
   * true.
   */
  doCheckUpdate: Operation<UpdateCheckRequest, UpdateOffer>
  getMsgPushStatus: Operation<NoRequest, PushStatus>
  setMsgPushStatus: Operation<PushStatus, NoData>
  /**
   * The reply is a list because one command may span several frames.
   */
  getBluetoothParamFrame: Operation<ParamFrameRequest, string[]>
  /**
   * Turns a device's hex answer into text, which the page still has to parse, as into
   * `ParamAnswer`.
   */
  hexToStr: Operation<HexToStrRequest, string>
  recordBlueLog: Operation<BlueLogRequest, NoData>
  isSpecialEdgeSn: Operation<SpecialEdgeSnRequest, boolean>

  saveCommissioningRun: Operation<CommissioningRunRequest, NoData>
  getCommissioningRuns: Operation<PlantRequest, CommissioningRun[]>
  getCommissioningReport: Operation<RunReportRequest, ReportFile>
}

/**
 * The one-element tuples keep the conditional from spreading over a union's members. Without them
 * an empty union would give `never`, which satisfies `Holds` and would let a mismatch through.
 * With 'login' | 'logout' against 'login' the first test fails and the result is false.
 */
type Exactly<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false
/**
 * The constraint does the work: passing false is a type error at the place of use, and true is
 * handed back unchanged.
 */
type Holds<Check extends true> = Check

/** Fails to build while `Api` and the endpoint table name different endpoints. */
export type ApiCoversEveryEndpoint = Holds<Exactly<keyof Api, EndpointName>>
