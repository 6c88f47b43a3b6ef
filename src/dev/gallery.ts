// Development only (npm run dev, then /dev/gallery.html): the shared dialog and controls side
// by side. Not a screen of the registry and not part of the production build.
import { createApp } from 'vue'
import { createSessionStore } from '@/store'
import Gallery from './Gallery.vue'
import '@/styles.css'

const app = createApp(Gallery)
app.use(createSessionStore())
app.mount('#app')
