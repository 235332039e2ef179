import { createApp } from 'vue'
import App from './App.vue'
import './styles/theme.css'
import './styles/visuallyHidden.css'
import { launch } from './app/launch'
import { initLocale } from './locale'
import { hydratePlatform } from './platform'

async function start() {
  // The local store answers synchronously, so it is read whole before anything runs.
  await hydratePlatform()
  initLocale()
  createApp(App).mount('#app')
  launch()
}

void start()
