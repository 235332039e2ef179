import type { MessageKey } from '@/locale'

export type PageKind = 'entry' | 'tab' | 'stacked'

/** standard: white system bar with Back; dark: the same bar in the brand blue; own: the page draws its header. */
export type TitleBar = 'standard' | 'dark' | 'own'

export interface PageRow {
  path: string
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

const stacked = (path: string, titleKey: MessageKey | null, bar: TitleBar = 'standard', extra: Partial<PageRow> = {}): PageRow => ({
  path,
  titleKey,
  kind: 'stacked',
  bar,
  ...extra,
})

const tab = (path: string, titleKey: MessageKey, tabIndex: number, bar: TitleBar): PageRow => ({
  path,
  titleKey,
  kind: 'tab',
  bar,
  tabIndex,
})

export const SIGN_IN_PATH = 'pages/login/login'
export const HOME_PATH = 'pages/home/home'
export const ALARM_DETAIL_PATH = 'pages/overView/alarmEventList/alarmEventDetail/alarmEventDetail'

/** Every page of the app, in registry order; the entry page comes first. */
export const pageRows: readonly PageRow[] = [
  { path: SIGN_IN_PATH, titleKey: null, kind: 'entry', bar: 'own' },
  tab('pages/curve/curve', 'title.curve', 1, 'dark'),
  stacked('pages/register/register', 'title.register'),
  tab(HOME_PATH, 'index.home', 0, 'own'),
  stacked('pages/home/device/device', 'title.deviceList'),
  stacked('pages/home/deviceDetail/deviceDetail', 'title.deviceInfo'),
  tab('pages/index/index', 'index.work', 3, 'own'),
  stacked('pages/overView/overView', 'title.overView', 'dark', { barButton: 'pushSettings' }),
  stacked('pages/personal/personal', 'title.personal', 'dark'),
  stacked('pages/overView/networkConfig/wifi/wifi', 'title.wifi'),
  stacked('pages/overView/networkConfig/paramsSet/paramsSet', 'title.paramsSet'),
  stacked('pages/overView/networkConfig/networkConfig', 'title.networkConfig', 'standard', { fixed: true }),
  stacked('pages/personal/setLang/setLang', 'title.setLang'),
  stacked('pages/personal/userInfo/userInfo', 'title.accountInfo'),
  stacked('pages/personal/userInfo/updateInfo/updateInfo', null, 'own'),
  stacked('pages/personal/changePwd/changePwd', 'title.changePwd'),
  stacked('pages/personal/aboutUs/aboutUs', 'title.aboutUs'),
  stacked('pages/login/userlogin/userlogin', null, 'own'),
  stacked('pages/personal/getAlarm/getAlarm', 'title.getAlarm'),
  stacked('pages/overView/setTip/setTip', 'title.getAlarm'),
  stacked('pages/staging/staging', 'title.staging', 'dark'),
  stacked('pages/overView/alarmEventList/alarmEventList', 'title.alarmEventList'),
  stacked(ALARM_DETAIL_PATH, 'title.alarmEventDetail'),
  stacked('pages/overView/setAlarm/setAlarm', 'title.getAlarm'),
  stacked('pages/staging/getBlue/getBlue', 'title.getBlue'),
  stacked('pages/staging/replaceDevice/replaceDevice', 'title.replaceDevice'),
  stacked('pages/staging/control/control', 'title.control'),
  stacked('pages/staging/addDevice/addEdgeDevice', 'title.addEdgeDevice'),
  stacked('pages/staging/addDevice/addEndDevice', 'title.addEndDevice'),
  stacked('pages/index/micronetAdd/micronetAdd', 'title.micronetAdd'),
  stacked('pages/index/micronetAdd/addDevice/addDevice', 'title.addDevice'),
  tab('pages/assembly/assembly', 'title.assembly', 2, 'own'),
  stacked('pages/assembly/editAssem/editAssem', 'title.editAssem'),
  stacked('pages/index/workbench/workbench', 'title.staging'),
  stacked('pages/index/micronetDetail/micronetDetail', 'title.micronetDetail'),
  stacked('pages/index/automatic/automatic', 'title.automatic'),
  stacked('pages/index/componentLayout/componentLayout', 'title.componentLayout'),
  stacked('pages/index/income/income', 'title.income', 'own'),
  stacked('pages/index/abnormal/abnormal', 'title.abnormal'),
  stacked('pages/assembly/detail/detail', 'title.detail'),
]

const byPath = new Map(pageRows.map((row) => [row.path, row]))

export function findPage(path: string): PageRow | undefined {
  return byPath.get(path)
}

/** The tab pages in tab-bar order. */
export const tabRows: readonly PageRow[] = pageRows
  .filter((row) => row.kind === 'tab')
  .sort((a, b) => (a.tabIndex ?? 0) - (b.tabIndex ?? 0))
