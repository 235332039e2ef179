import { GET_BLUE_PATH } from './pages'

// the network configuration and its broker and Wi-Fi pages
const ANSWERING_ROUTES = ['/networkConfig', 'paramsSet', 'wifi/wifi']

/** Whether a page waits for the device's answers over Bluetooth; elsewhere the link leaves them undecoded. */
export const awaitsDeviceAnswers = (route: string): boolean =>
  route === GET_BLUE_PATH || ANSWERING_ROUTES.some((part) => route.includes(part))
