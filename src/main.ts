import { createApp } from 'vue'
import App from './App.vue'
import { ignoreStoppedCalls, isStopped } from './api/http'
import { startNavigation } from './platform/navigation'
import { watchInputMode } from './platform/inputMode'
import { createSessionStore } from './store'
import { startSession } from './launch'
import { reportUrl } from './config'
import './styles.css'
// the entry tab is drawn on every launch: it comes in the entry bundle, not a round trip later
import './pages_v2/index/index.vue'

// a stopped call ends its flow there; it is not an error of the page
ignoreStoppedCalls()
const app = createApp(App)
app.config.errorHandler = (err) => {
  // anything else is a fault of the page and surfaces as one
  if (!isStopped(err)) queueMicrotask(() => {
    throw err
  })
}
app.use(createSessionStore())
watchInputMode()
startNavigation()
startSession()
app.mount('#app')

// field figures and page errors: kept from the start, measured and sent by a module (with
// web-vitals) that loads once the page has loaded, off the first paint's path
if (reportUrl) {
  const early: Event[] = []
  const keep = (e: Event) => early.push(e)
  addEventListener('error', keep)
  addEventListener('unhandledrejection', keep)
  addEventListener(
    'load',
    () =>
      setTimeout(() => {
        void import('./platform/fieldReport').then((m) => {
          removeEventListener('error', keep)
          removeEventListener('unhandledrejection', keep)
          m.startFieldReport(early)
        })
      }, 300),
    { once: true },
  )
}
