import { createApp } from 'vue'
import App from './App.vue'
import { ignoreStoppedCalls, isStopped } from './api/http'
import { startNavigation } from './platform/navigation'
import { createSessionStore } from './store'
import { startSession } from './launch'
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
startNavigation()
startSession()
app.mount('#app')
