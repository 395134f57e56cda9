/*
 * Lists the two publishing pages: notices open with the work 'read', messages need 'publishing'.
 * Both views are imported on demand.
 */
import { Bell } from '@element-plus/icons-vue'
import type { Area } from '../types'

export default {
  name: 'publishing', title: '公告与消息', icon: Bell,
  pages: [
    { path: 'publishing/notices', title: '社区公告', work: 'read', component: () => import('./NoticesPage.vue') },
    { path: 'publishing/messages', title: '消息通知', work: 'publishing', component: () => import('./MessagesPage.vue') },
  ],
} satisfies Area
