import type { Page } from '@playwright/test'
import { expect, expectFront, frontPage } from './fixtures'

export const NETWORK_CONFIG = 'pages/overView/networkConfig/networkConfig'
export /** What the broker page says of its read and its write, and its write button, in the language shown. */
interface BrokerPageWords {
  read: string
  set: string
  distribute: string
}

const ENGLISH_WORDS: BrokerPageWords = { read: 'ReadSuccess', set: 'SetSuccess', distribute: 'Distribute' }
export const CHINESE_WORDS: BrokerPageWords = { read: '读取成功', set: '设置成功', distribute: '下发' }

export const PARAMS_SET = 'pages/overView/networkConfig/paramsSet/paramsSet'

/**
 * Gives the connected device this server's broker on the broker page: the host the phone reaches the
 * server by and the broker's port; the device keeps its own account unless `password` replaces it.
 */
export async function pointAtBroker(page: Page, serial: string, password?: string, words: BrokerPageWords = ENGLISH_WORDS) {
  await page.evaluate(([path, sn]) => (window.location.hash = `#/${path}?deviceSn=${sn}`), [PARAMS_SET, serial])
  const broker = frontPage(page, PARAMS_SET)
  await expect(page.locator('.van-toast__text')).toHaveText(words.read)
  // the device's own account, its password hidden from a phone that did not write it
  await expect(broker.locator('input[name="UseName"]')).toHaveValue(serial)
  await expect(broker.locator('input[name="PassWord"]')).toHaveValue('')
  await broker.locator('input[name="BrokerAddress"]').fill('localhost')
  await broker.locator('input[name="Port"]').fill(process.env.E2E_MQTT_PORT!)
  if (password !== undefined) await broker.locator('input[name="PassWord"]').fill(password)
  await broker.getByRole('button', { name: words.distribute }).click()
  await expect(page.locator('.van-toast__text')).toHaveText(words.set)
  await expectFront(page, NETWORK_CONFIG)
}
