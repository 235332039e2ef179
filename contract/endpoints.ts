/**
 * Every endpoint of the plant-management server, one row each. The app's request layer and the
 * reference server both read this table, so a path, method or body form cannot drift apart.
 */

/** As each operation writes it; a lower-case name is the same HTTP method. */
export type EndpointMethod = 'GET' | 'get' | 'POST' | 'post'

/** `form`: application/x-www-form-urlencoded; `json`: application/json. GET data always travels in the query string. */
export type BodyForm = 'form' | 'json'

export interface Endpoint {
  readonly path: string
  readonly method: EndpointMethod
  readonly body: BodyForm
  /** Skips the token-expiry check; only valid for the exact path, never with a built query string. */
  readonly public: boolean
  /** The operation builds a query string into the path and sends the rest as its body. */
  readonly query?: boolean
  /** Sent outside `callApi` (token refresh, log-out): no expiry check, reply not acted on by the caller. */
  readonly direct?: boolean
}

const row = (
  path: string,
  method: EndpointMethod,
  body: BodyForm = 'form',
  extra: Partial<Pick<Endpoint, 'public' | 'query' | 'direct'>> = {},
): Endpoint => ({ path, method, body, public: false, ...extra })

const open = { public: true } as const

export const endpoints = {
  // directly under user-app/
  getCanLoginAccountList: row('user-app/getCanLoginAccountList', 'POST', 'form', open),
  login: row('user-app/login', 'POST', 'form', open),
  logout: row('user-app/logout', 'POST', 'form', { direct: true }),
  refreshToken: row('user-app/refreshToken', 'GET', 'form', { direct: true }),

  // user
  getCanRegisterUserList: row('user-app/user/getCanRegisterUserList', 'get', 'form', open),
  getCanBindORGList: row('user-app/user/getCanBindORGList', 'get', 'form', open),
  doSendCaptcha: row('user-app/user/doSendCaptcha', 'POST', 'form', open),
  primaryRegister: row('user-app/user/primaryRegister', 'POST', 'form', open),
  viceRegister: row('user-app/user/viceRegister', 'POST', 'form', open),
  getUserInfo: row('user-app/user/getUserInfo', 'get'),
  updateUserInfo: row('user-app/user/updateUserInfo', 'POST'),
  updatePhone: row('user-app/user/updatePhone', 'POST'),
  docheckPassword: row('user-app/user/docheckPassword', 'POST'),
  updatePassword: row('user-app/user/updatePassword', 'POST'),

  // region
  getRegionList: row('user-app/region/getRegionList', 'GET', 'form', open),

  // home
  getMicrogridKpi: row('user-app/home/getMicrogridKpi', 'get'),
  getGridPowerInfo: row('user-app/home/getGridPowerInfo', 'GET'),
  getGridSocialCntribution: row('user-app/home/getGridSocialCntribution', 'get'),

  // microGrid
  getOrgGridViewList: row('user-app/microGrid/getOrgGridViewList', 'post'),
  getMicroGrid: row('user-app/microGrid/getMicroGrid', 'GET'),
  addMicroGrid: row('user-app/microGrid/addMicroGrid', 'POST', 'json'),
  getMicroGridView: row('user-app/microGrid/getMicroGridView', 'GET'),
  getMicroGridViewById: row('user-app/microGrid/getMicroGridViewById', 'GET'),
  getMicroGridViewFlash: row('user-app/microGrid/getMicroGridViewFlash', 'GET'),
  updateMicroGridView: row('user-app/microGrid/updateMicroGridView', 'POST', 'json'),
  deleteMicroGridViewPV: row('user-app/microGrid/deleteMicroGridViewPV', 'POST'),
  getPvElectricByDate: row('user-app/microGrid/getPvElectricByDate', 'GET'),
  getPvPowerCurve: row('user-app/microGrid/getPvPowerCurve', 'GET'),

  // microGridChart
  getOrgPowerChart: row('user-app/microGridChart/getOrgPowerChart', 'GET'),
  getOrgDayEnergyChartWithSTAT: row('user-app/microGridChart/getOrgDayEnergyChartWithSTAT', 'GET'),
  getOrgMonthEnergyChartWithSTAT: row('user-app/microGridChart/getOrgMonthEnergyChartWithSTAT', 'GET'),
  getOrgYearEnergyChartWithSTAT: row('user-app/microGridChart/getOrgYearEnergyChartWithSTAT', 'GET'),
  getGridPowerChart: row('user-app/microGridChart/getGridPowerChart', 'GET'),
  getGridDayEnergyChartWithSTAT: row('user-app/microGridChart/getGridDayEnergyChartWithSTAT', 'GET'),
  getGridMonthEnergyChartWithSTAT: row('user-app/microGridChart/getGridMonthEnergyChartWithSTAT', 'GET'),
  getGridYearEnergyChartWithSTAT: row('user-app/microGridChart/getGridYearEnergyChartWithSTAT', 'GET'),

  // gridSTAT
  getOrgTimeEnergy: row('user-app/gridSTAT/getOrgTimeEnergy', 'GET'),
  getGridTimeEnergy: row('user-app/gridSTAT/getGridTimeEnergy', 'GET'),

  // gridControl
  generateGrid: row('user-app/gridControl/generateGrid', 'POST', 'json'),
  reset: row('user-app/gridControl/reset', 'POST', 'json'),
  getEdgeControlFrame: row('user-app/gridControl/getEdgeControlFrame', 'POST', 'json'),
  getEndControlFrame: row('user-app/gridControl/getEndControlFrame', 'POST', 'json'),

  // device
  getDeviceList: row('user-app/device/getDeviceList', 'post', 'json', { query: true }),
  getDeviceStatusBySN: row('user-app/device/getDeviceStatusBySN', 'GET'),
  getProductByDeviceSn: row('user-app/device/getProductByDeviceSn', 'POST'),

  // edgeDevice, endDevice
  addEdgeDevice: row('user-app/edgeDevice/add', 'POST', 'json'),
  addEndDevice: row('user-app/endDevice/add', 'POST', 'json'),

  // deviceParam, deviceSTAT, freezeData
  saveParamList: row('user-app/deviceParam/saveParamList', 'POST', 'json'),
  hasElectricMeter: row('user-app/deviceSTAT/hasElectricMeter', 'GET'),
  getDeviceExceptionList: row('user-app/deviceSTAT/getDeviceExceptionList', 'GET'),
  getDeviceData: row('user-app/freezeData/getDeviceData', 'POST', 'json'),

  // changeDevice (device replacement)
  changeCheck: row('user-app/changeDevice/changeCheck', 'POST'),
  issueDeviceParam: row('user-app/changeDevice/issueDeviceParam', 'POST'),
  issueRateScheme: row('user-app/changeDevice/issueRateScheme', 'POST'),
  issueReportTask: row('user-app/changeDevice/issueReportTask', 'POST'),
  changeDeviceData: row('user-app/changeDevice/changeDeviceData', 'POST'),
  changeDataReturn: row('user-app/changeDevice/changeDataReturn', 'POST'),
  changeDataRepeat: row('user-app/changeDevice/changeDataRepeat', 'POST'),
  deleteOldDevice: row('user-app/changeDevice/deleteOldDevice', 'POST'),

  // event
  getEventList: row('user-app/event/getEventList', 'POST', 'json', { query: true }),
  getEventTypeList: row('user-app/event/getEventTypeList', 'POST'),
  getEventData: row('user-app/event/getEventData', 'GET'),

  // gridAlarmpush (alarm push rules)
  getGridAlarmpush: row('user-app/gridAlarmpush/getGridAlarmpush', 'GET'),
  getDefaultAlarmpush: row('user-app/gridAlarmpush/getDefaultAlarmpush', 'GET'),
  addGridAlarmpush: row('user-app/gridAlarmpush/addGridAlarmpush', 'POST', 'json'),
  editGridAlarmpush: row('user-app/gridAlarmpush/editGridAlarmpush', 'POST', 'json'),
  deleteGridAlarmpush: row('user-app/gridAlarmpush/deleteGridAlarmpush', 'POST'),

  // system
  doCheckUpdate: row('user-app/system/doCheckUpdate', 'get'),
  getMsgPushStatus: row('user-app/system/getMsgPushStatus', 'GET'),
  setMsgPushStatus: row('user-app/system/setMsgPushStatus', 'POST', 'json'),
  getBluetoothParamFrame: row('user-app/system/getBluetoothParamFrame', 'POST', 'json'),
  hexToStr: row('user-app/system/hexToStr', 'GET'),
  recordBlueLog: row('user-app/system/recordBlueLog', 'POST'),
  isSpecialEdgeSn: row('system/isSpecialEdgeSn', 'POST'),

  // commissioning records: each networking run, and its report
  saveCommissioningRun: row('user-app/commissioning/saveRun', 'POST', 'json'),
  getCommissioningRuns: row('user-app/commissioning/getRunList', 'GET'),
  getCommissioningReport: row('user-app/commissioning/getRunReport', 'GET'),
} as const satisfies Record<string, Endpoint>

export type EndpointName = keyof typeof endpoints

/** Not an endpoint of the table: a link on the same server handed to the update dialog. */
export const downloadPath = 'user-app/system/download'
