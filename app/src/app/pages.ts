import type { MessageKey } from '@/locale'

export type PageKind = 'entry' | 'tab' | 'stacked'

/** standard: white system bar with Back; dark: the same bar in the brand blue; own: the page draws its header. */
export type TitleBar = 'standard' | 'dark' | 'own'

export interface PageRow<P extends string = PagePath> {
  path: P
  titleKey: MessageKey | null
  kind: PageKind
  bar: TitleBar
  /** Tab pages only: position in the tab bar. */
  tabIndex?: number
  /** The page fills the screen and does not scroll. */
  fixed?: boolean
  /** The overview's title bar carries the push-settings button. */
  barButton?: 'pushSettings'
}

const stacked = <P extends string>(
  path: P,
  titleKey: MessageKey | null,
  bar: TitleBar = 'standard',
  extra: Partial<PageRow<P>> = {},
): PageRow<P> => ({ path, titleKey, kind: 'stacked', bar, ...extra })

const tab = <P extends string>(path: P, titleKey: MessageKey, tabIndex: number, bar: TitleBar): PageRow<P> => ({
  path,
  titleKey,
  kind: 'tab',
  bar,
  tabIndex,
})

// Every page path, named once: code opens pages through these, never through a written path.
export const SIGN_IN_PATH = 'pages/login/login'
export const CURVE_PATH = 'pages/curve/curve'
export const REGISTER_PATH = 'pages/register/register'
export const HOME_PATH = 'pages/home/home'
export const DEVICE_LIST_PATH = 'pages/home/device/device'
export const DEVICE_DETAIL_PATH = 'pages/home/deviceDetail/deviceDetail'
/** The plant tab ("Workbench" in the tab bar): the only plant's workbench, else the plant list. */
export const PLANT_TAB_PATH = 'pages/index/index'
export const OVERVIEW_PATH = 'pages/overView/overView'
export const PERSONAL_PATH = 'pages/personal/personal'
export const WIFI_PATH = 'pages/overView/networkConfig/wifi/wifi'
export const PARAMS_SET_PATH = 'pages/overView/networkConfig/paramsSet/paramsSet'
export const NETWORK_CONFIG_PATH = 'pages/overView/networkConfig/networkConfig'
export const SET_LANG_PATH = 'pages/personal/setLang/setLang'
export const USER_INFO_PATH = 'pages/personal/userInfo/userInfo'
export const UPDATE_INFO_PATH = 'pages/personal/userInfo/updateInfo/updateInfo'
export const CHANGE_PWD_PATH = 'pages/personal/changePwd/changePwd'
export const ABOUT_US_PATH = 'pages/personal/aboutUs/aboutUs'
export const ACCOUNT_CHOICE_PATH = 'pages/login/userlogin/userlogin'
export const GET_ALARM_PATH = 'pages/personal/getAlarm/getAlarm'
export const SET_TIP_PATH = 'pages/overView/setTip/setTip'
export const STAGING_PATH = 'pages/staging/staging'
export const ALARM_LIST_PATH = 'pages/overView/alarmEventList/alarmEventList'
export const ALARM_DETAIL_PATH = 'pages/overView/alarmEventList/alarmEventDetail/alarmEventDetail'
export const SET_ALARM_PATH = 'pages/overView/setAlarm/setAlarm'
export const GET_BLUE_PATH = 'pages/staging/getBlue/getBlue'
export const REPLACE_DEVICE_PATH = 'pages/staging/replaceDevice/replaceDevice'
export const CONTROL_PATH = 'pages/staging/control/control'
export const ADD_EDGE_DEVICE_PATH = 'pages/staging/addDevice/addEdgeDevice'
export const ADD_END_DEVICE_PATH = 'pages/staging/addDevice/addEndDevice'
export const MICRONET_ADD_PATH = 'pages/index/micronetAdd/micronetAdd'
export const MICRONET_ADD_DEVICE_PATH = 'pages/index/micronetAdd/addDevice/addDevice'
export const ASSEMBLY_PATH = 'pages/assembly/assembly'
export const EDIT_ASSEM_PATH = 'pages/assembly/editAssem/editAssem'
/** The current plant's workbench, opened over the plant list. */
export const WORKBENCH_PATH = 'pages/index/workbench/workbench'
export const MICRONET_DETAIL_PATH = 'pages/index/micronetDetail/micronetDetail'
export const AUTOMATIC_PATH = 'pages/index/automatic/automatic'
export const COMPONENT_LAYOUT_PATH = 'pages/index/componentLayout/componentLayout'
export const INCOME_PATH = 'pages/index/income/income'
export const ABNORMAL_PATH = 'pages/index/abnormal/abnormal'
export const ASSEMBLY_DETAIL_PATH = 'pages/assembly/detail/detail'
/** The current plant's networking runs, each with its report to share; opened from the plant details. */
export const COMMISSION_HISTORY_PATH = 'pages/index/micronetDetail/commissionHistory/commissionHistory'

const rows = [
  { path: SIGN_IN_PATH, titleKey: null, kind: 'entry', bar: 'own' } as PageRow<typeof SIGN_IN_PATH>,
  tab(CURVE_PATH, 'title.curve', 1, 'dark'),
  stacked(REGISTER_PATH, 'title.register'),
  tab(HOME_PATH, 'index.home', 0, 'own'),
  stacked(DEVICE_LIST_PATH, 'title.deviceList'),
  stacked(DEVICE_DETAIL_PATH, 'title.deviceInfo'),
  tab(PLANT_TAB_PATH, 'index.work', 3, 'own'),
  stacked(OVERVIEW_PATH, 'title.overView', 'dark', { barButton: 'pushSettings' }),
  stacked(PERSONAL_PATH, 'title.personal', 'dark'),
  stacked(WIFI_PATH, 'title.wifi'),
  stacked(PARAMS_SET_PATH, 'title.paramsSet'),
  stacked(NETWORK_CONFIG_PATH, 'title.networkConfig', 'standard', { fixed: true }),
  stacked(SET_LANG_PATH, 'title.setLang'),
  stacked(USER_INFO_PATH, 'title.accountInfo'),
  stacked(UPDATE_INFO_PATH, null, 'own'),
  stacked(CHANGE_PWD_PATH, 'title.changePwd'),
  stacked(ABOUT_US_PATH, 'title.aboutUs'),
  stacked(ACCOUNT_CHOICE_PATH, null, 'own'),
  stacked(GET_ALARM_PATH, 'title.getAlarm'),
  stacked(SET_TIP_PATH, 'title.getAlarm'),
  stacked(STAGING_PATH, 'title.staging', 'dark'),
  stacked(ALARM_LIST_PATH, 'title.alarmEventList'),
  stacked(ALARM_DETAIL_PATH, 'title.alarmEventDetail'),
  stacked(SET_ALARM_PATH, 'title.getAlarm'),
  stacked(GET_BLUE_PATH, 'title.getBlue'),
  stacked(REPLACE_DEVICE_PATH, 'title.replaceDevice'),
  stacked(CONTROL_PATH, 'title.control'),
  stacked(ADD_EDGE_DEVICE_PATH, 'title.addEdgeDevice'),
  stacked(ADD_END_DEVICE_PATH, 'title.addEndDevice'),
  stacked(MICRONET_ADD_PATH, 'title.micronetAdd'),
  stacked(MICRONET_ADD_DEVICE_PATH, 'title.addDevice'),
  tab(ASSEMBLY_PATH, 'title.assembly', 2, 'own'),
  stacked(EDIT_ASSEM_PATH, 'title.editAssem'),
  stacked(WORKBENCH_PATH, 'title.staging'),
  stacked(MICRONET_DETAIL_PATH, 'title.micronetDetail'),
  stacked(AUTOMATIC_PATH, 'title.automatic'),
  stacked(COMPONENT_LAYOUT_PATH, 'title.componentLayout'),
  stacked(INCOME_PATH, 'title.income', 'own'),
  stacked(ABNORMAL_PATH, 'title.abnormal'),
  stacked(ASSEMBLY_DETAIL_PATH, 'title.detail'),
  stacked(COMMISSION_HISTORY_PATH, 'report.history'),
] as const

/** The path of a registered page; navigation takes no other. */
export type PagePath = (typeof rows)[number]['path']

/** Every page of the app, in registry order; the entry page comes first. */
export const pageRows: readonly PageRow[] = rows

const byPath = new Map<string, PageRow>(pageRows.map((row) => [row.path, row]))

/** The row of a path read from outside (an address); none for a path the registry does not hold. */
export function findPage(path: string): PageRow | undefined {
  return byPath.get(path)
}

/** The tab pages in tab-bar order. */
export const tabRows: readonly PageRow[] = pageRows
  .filter((row) => row.kind === 'tab')
  .sort((a, b) => (a.tabIndex ?? 0) - (b.tabIndex ?? 0))
