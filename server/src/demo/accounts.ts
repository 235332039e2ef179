import { ordinaryPlantSeeds, plantSeeds } from './catalogue'

/** The demo organisation's sign-in accounts; each password equals its login name, as the demo link expects. */
export interface DemoAccount {
  login: string
  password: string
  /** Index into the demo organisations. */
  org: number
  userName: string
  phone: string
  /** What the account shows on the printed list. */
  role: string
}

export const DEFAULT_DEMO_ACCOUNT = 'kivrana-demo-account'

export const INSTALLER_LOGIN = 'installer01'
/** One login name, two accounts of different organisations: opens the account choice. */
export const TWIN_LOGIN = 'twin-account'

export function demoAccounts(demoAccount: string, demoScale = 1): DemoAccount[] {
  const plants = plantSeeds.filter((seed) => seed.org === 0).length + (demoScale - 1) * ordinaryPlantSeeds.length
  const same = (login: string) => ({ login, password: login })
  return [
    { ...same(demoAccount), org: 0, userName: 'Demo User', phone: '13800000001', role: `demo organisation, ${plants} plants` },
    { ...same(INSTALLER_LOGIN), org: 1, userName: 'Sunfield Installer', phone: '13800000002', role: 'installer, 1 plant' },
    { ...same(TWIN_LOGIN), org: 0, userName: 'Twin (Demo)', phone: '13800000003', role: 'opens two accounts' },
    { ...same(TWIN_LOGIN), org: 2, userName: 'Twin (Co-op)', phone: '13800000004', role: 'opens two accounts' },
  ]
}
