import { createApp } from 'vue'
import App from './App.vue'
import { startNavigation } from './platform/navigation'
import './styles.css'

const app = createApp(App)
startNavigation()
app.mount('#app')
