import { existsSync } from 'node:fs'
import { defineConfig, devices } from '@playwright/test'

const chromium = process.env.CHROME_PATH ?? ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((path) => existsSync(path))

// Each run gets a server of its own, so runs never fight over a port; the web build talks to the
// server that served it. Workers inherit the port chosen by the runner.
process.env.E2E_PORT ??= String(20000 + Math.floor(Math.random() * 10000))
const port = process.env.E2E_PORT
// the embedded broker's port, which a commissioning test gives the device it networks; kept below
// the system's range of ephemeral ports (from 32768), where an outgoing connection may hold it
process.env.E2E_MQTT_PORT ??= String(Number(port) - 10000)
const mqttPort = process.env.E2E_MQTT_PORT

// Day charts show today up to now, so a run just after midnight would meet a day without a single
// measurement. The suite runs at noon of its own time zone, whatever the hour (the date stays the
// UTC date): the runner, its workers, the server and the browser all take the zone chosen here once.
const noonZone = (utcHour: number): string => {
  const offset = 12 - utcHour
  return offset === 0 ? 'Etc/GMT' : `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`
}
process.env.E2E_TZ ??= noonZone(new Date().getUTCHours())
process.env.TZ = process.env.E2E_TZ
const dist = process.env.E2E_DIST ?? 'app/dist'

export const baseURL = `http://localhost:${port}`

export default defineConfig({
  testDir: 'app/e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 30_000,
  expect: { timeout: 8_000 },
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    timezoneId: process.env.E2E_TZ,
    launchOptions: {
      ...(chromium ? { executablePath: chromium } : {}),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
    // the app-shell worker would answer the app's files past page.route(); the offline journey allows it
    serviceWorkers: 'block',
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: {
    // A fresh temporary database every run; the development routes let tests act as the outside world.
    // Virtual edge devices answer and get a network quickly, so commissioning runs stay short.
    command: `node --import tsx server/src/main.ts --port ${port} --db :temp: --dev --static ${dist} --device-answer-ms 50 --device-net-up-ms 1500 --mqtt-port ${mqttPort}`,
    url: `${baseURL}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
  },
})
