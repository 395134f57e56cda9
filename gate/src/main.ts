/*
 * Mounts the station's app on #app, its own styles loaded after Vant's.
 */
import { createApp } from 'vue'
import 'vant/es/button/style/index'
import 'vant/es/field/style/index'
import 'vant/es/tag/style/index'
import './styles.css'
import App from './App.vue'

createApp(App).mount('#app')
