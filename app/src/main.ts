import { createApp } from 'vue'
import App from './App.vue'
import './styles/theme.css'
import './styles/screenReader.css'
import { createServices } from './app/createServices'
import { fetchLaterWhenIdle } from './app/fetchLater'
import { launch } from './app/launch'
import { provideServices, type Services } from './app/services'
import { config } from './config'
import { initLocale } from './locale'
import { createPlatform, hydratePlatform } from './platform'
import { applyPalette } from './styles/palette'

/** The composition root: the services are made here once and handed to the whole app. */
async function start() {
  applyPalette(document.documentElement)
  const platform = await createPlatform(config)
  // The local store answers synchronously, so it is read whole before anything runs.
  await hydratePlatform(platform)
  await initLocale(platform.preferences, () => platform.systemInfo.language())
  const services = createServices(platform)
  const app = createApp(App)
  provideServices(app, services)
  const frame = platform.frame.start({ closeTopPage: () => closeTopPage(services) })
  app.mount('#app')
  launch(services)
  // runs finished offline go out now, and again whenever the network comes back
  void services.runOutbox.flushRuns()
  platform.network.onReturn(() => void services.runOutbox.flushRuns())
  // the splash gives way once the first page has been drawn
  requestAnimationFrame(() => frame.firstPageShown())
  fetchLaterWhenIdle()
}

/** The system Back button: closes the page in front; on a root page nothing is closed. */
function closeTopPage({ navigation }: Pick<Services, 'navigation'>): boolean {
  const depth = navigation.stack.length
  navigation.back(1)
  return navigation.stack.length < depth
}

void start()
