import { createApp } from 'vue'
import App from './App.vue'
import './styles/theme.css'
import './styles/visuallyHidden.css'
import { createServices } from './app/createServices'
import { launch } from './app/launch'
import { provideServices } from './app/services'
import { config } from './config'
import { initLocale } from './locale'
import { createWebPlatform, hydratePlatform } from './platform'

/** The composition root: the services are made here once and handed to the whole app. */
async function start() {
  const platform = createWebPlatform(config)
  // The local store answers synchronously, so it is read whole before anything runs.
  await hydratePlatform(platform)
  initLocale(platform.preferences, () => platform.systemInfo.language())
  const services = createServices(platform)
  const app = createApp(App)
  provideServices(app, services)
  app.mount('#app')
  launch(services)
}

void start()
