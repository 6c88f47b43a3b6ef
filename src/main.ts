import { createApp } from 'vue'
import App from './App.vue'
import { ignoreStoppedCalls, isStopped } from './api/http'
import { startNavigation } from './platform/navigation'
import { watchInputMode } from './platform/inputMode'
import { createSessionStore } from './store'
import { startSession } from './launch'
import { reportUrl } from './config'
import { getIndexProductData, getIndexV2Data } from './api/primary'
import { earlyAnswer } from './utils/early'
import { opensOnHome } from './pages_v2/index/launch'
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

/** how long the first render waits for the entry tab's first answers */
const FIRST_ANSWER_WAIT_MS = 200
// the launch script asked for the entry tab's data while this script downloaded: its answers have
// usually come, and the tab is drawn once with its banner and goods instead of empty and then again
const answers = opensOnHome(location.hash) ? [earlyAnswer(getIndexV2Data), earlyAnswer(getIndexProductData)] : []
if (answers.length) {
  const first = Promise.all(answers)
  let mounted = false
  const mount = () => {
    if (!mounted) app.mount('#app')
    mounted = true
  }
  first.then(mount, mount)
  setTimeout(mount, FIRST_ANSWER_WAIT_MS)
} else app.mount('#app')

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
