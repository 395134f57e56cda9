import { createApp } from 'vue'
import { ID_INJECTION_KEY } from 'element-plus'
import App from './App.vue'
import { router } from './router'
import { installUi } from './ui'
import './styles.css'

// The component library's pop-ups (a select's list, a menu) open in one container; it is a
// landmark of its own, so that every part of a page is in one.
const POPUPS = 2025
const popups = Object.assign(document.createElement('div'), { id: `el-popper-container-${POPUPS}` })
popups.setAttribute('role', 'region')
popups.setAttribute('aria-label', '弹出选项')
document.body.append(popups)

const app = createApp(App)
app.provide(ID_INJECTION_KEY, { prefix: POPUPS, current: 0 })
installUi(app)
app.use(router)
app.mount('#app')
