import { createApp } from 'vue'
import App from './App.vue'
import { startNavigation } from './platform/navigation'
import { createSessionStore } from './store'
import { startSession } from './launch'
import './styles.css'

const app = createApp(App)
app.use(createSessionStore())
startNavigation()
app.mount('#app')
startSession()
