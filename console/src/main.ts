/*
 * Builds the console app, installing components and routes before it mounts.
 */
import { createApp } from 'vue'
import App from './App.vue'
import { router } from './router'
import { installUi } from './ui'
import './styles.css'

const app = createApp(App)
installUi(app)
app.use(router)
app.mount('#app')
