// Start-up: makes `check` and `userInfo` reachable from every screen, reads the session context once,
// then starts the application object.
import { createApp } from 'vue'
import './styles/vant'
import './styles/index.css'
import App from './App.vue'
import check from '@/services/check'
import { userInfo } from '@/common/session'
import { initStorage } from '@/platform/storage'
import { installPaymentSandbox } from '@/platform/payment'

declare module 'vue' {
  interface ComponentCustomProperties {
    check: typeof check
    userInfo: typeof userInfo
  }
}

// On a phone the stored values are copied back from native preferences before anything reads them.
void initStorage()
  .catch(() => undefined)
  .then(() => {
    userInfo()
    // Native payment plugins register themselves first; whatever provider is left pays in the sandbox.
    installPaymentSandbox()
    const app = createApp(App)
    app.config.globalProperties.check = check
    app.config.globalProperties.userInfo = userInfo
    app.mount('#app')
  })
