import { endpoints, type EndpointName } from '@kivrana/contract/endpoints'
import { vi, type Mock } from 'vitest'
import { createApp, type Plugin } from 'vue'
import { createKeptFigures } from '@/app/keptFigures'
import { createNavigator } from '@/app/navigation'
import { provideServices, systemClock, type Services } from '@/app/services'
import { config } from '@/config'
import type { Platform } from '@/platform'
import { networkState } from '@/platform/network'
import { createNoticeBanner } from '@/platform/web/noticeBanner'
import type { ApiName, AppApi } from '@/utils/request/api'
import { createAsk } from '@/utils/request/reply'
import { createStore } from '@/utils/store'
import { fakeBluetooth, fakeLink, fakeWifiList } from './fakeBluetooth'
import { memoryArea } from './memoryArea'

/** Every operation a `vi.fn()`; one a test did not fake throws, so a call nobody expected fails loudly. */
export type FakeApi = { [N in ApiName]: Mock<AppApi[N]> }

export interface FakeNotify {
  toast: Mock<Services['notify']['toast']>
  showLoading: Mock<Services['notify']['showLoading']>
  hideLoading: Mock<Services['notify']['hideLoading']>
}

export interface FakeDialog {
  confirm: Mock<Services['dialog']['confirm']>
}

export interface FakeServices extends Services {
  api: FakeApi
  notify: FakeNotify
  dialog: FakeDialog
  endSession: Mock<Services['endSession']>
}

export interface FakeOverrides extends Partial<Omit<Services, 'api' | 'notify' | 'dialog'>> {
  /** Operations to answer (a function or a `vi.fn()` set up to answer); the rest throw when called. */
  api?: Partial<{ [N in ApiName]: AppApi[N] | ReturnType<typeof vi.fn> }>
  notify?: Partial<FakeNotify>
  /** Answers every question with confirm unless told. */
  dialog?: Partial<FakeDialog>
}

function fakeApi(): FakeApi {
  const names = (Object.keys(endpoints) as EndpointName[]).filter((name): name is ApiName => name !== 'refreshToken')
  const notFaked = (name: string) => () => {
    throw new Error(`api.${name} was called but the test did not fake it`)
  }
  return Object.fromEntries(names.map((name) => [name, vi.fn(notFaked(name))])) as unknown as FakeApi
}

/** A platform of memory areas and quiet fakes: a web phone in English, push without notices, every permission granted. */
export function fakePlatform(): Platform {
  const storeArea = memoryArea().area
  return {
    storeArea,
    preferences: memoryArea().area,
    keptArea: memoryArea().area,
    network: networkState(true),
    systemInfo: {
      platform: 'web',
      language: () => 'en-US',
      statusBarHeight: () => 0,
      windowWidth: () => 390,
      runtimeVersion: () => config.version.name,
    },
    push: {
      clientId: () => 'test-client',
      onReceive: vi.fn(() => () => {}),
      onClick: vi.fn(() => () => {}),
      createLocalNotice: vi.fn(),
    },
    noticeBanner: createNoticeBanner(() => {}),
    permissions: {
      request: vi.fn(async (names: readonly string[]) => ({ granted: [...names], deniedPresent: [], deniedAlways: [] })),
      holds: vi.fn(async () => true),
    },
    vibration: { short: vi.fn() },
    bluetooth: fakeBluetooth().plugin,
    wifiList: fakeWifiList().plugin,
    frame: { start: () => ({ firstPageShown: () => {} }) },
    updater: { update: vi.fn(async () => {}) },
    scanner: { available: () => true, scan: vi.fn(async () => null) },
    locator: { locate: vi.fn(async () => null) },
    share: { shareFile: vi.fn(async () => 'shared' as const) },
  }
}

/**
 * A full set of services for a test: the api as `vi.fn()`s, an empty store in memory, notices
 * recorded, a real navigator without a browser, the real `ask` over the fake notices, the system
 * clock (so `vi.useFakeTimers()` drives it). Pass what a test needs instead.
 */
export function fakeServices({ api, notify, dialog, ...rest }: FakeOverrides = {}): FakeServices {
  const platform = rest.platform ?? fakePlatform()
  const fakeNotify: FakeNotify = { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), ...notify }
  const apiFakes = fakeApi()
  for (const [name, implementation] of Object.entries(api ?? {})) {
    apiFakes[name as ApiName] = vi.fn(implementation as AppApi[ApiName]) as never
  }
  const navigation = rest.navigation ?? createNavigator({ replace: () => {}, onBack: () => {}, onAddress: () => {} })
  return {
    api: apiFakes,
    ask: createAsk(fakeNotify),
    endSession: vi.fn(),
    store: createStore(platform.storeArea),
    notify: fakeNotify,
    dialog: { confirm: vi.fn(async () => true), ...dialog },
    navigation,
    platform,
    config,
    clock: systemClock,
    weatherIcon: vi.fn(async () => null),
    channel: { open: vi.fn(() => false), close: vi.fn() },
    bluetooth: fakeLink().link,
    keptFigures: createKeptFigures(() => navigation.top(), platform.network),
    runOutbox: { record: vi.fn(async () => {}), flushRuns: vi.fn(async () => {}), pending: vi.fn(() => false) },
    ...rest,
  } as FakeServices
}

/** Runs `run` (a composable) with `services` provided, as inside a page of the app. */
export function withServices<T>(services: Services, run: () => T): T {
  const app = createApp({ render: () => null })
  provideServices(app, services)
  return app.runWithContext(run)
}

/** For `mount(Component, { global: { plugins: [servicesPlugin(services)] } })`. */
export const servicesPlugin = (services: Services): Plugin => ({ install: (app) => provideServices(app, services) })
