/*
 * Describes a one-page area as plain data; its component is imported when first asked for.
 */
import { Odometer } from '@element-plus/icons-vue'
import type { Area } from '../types'

export default {
  name: 'dashboard', title: '工作台', icon: Odometer,
  pages: [{ path: 'dashboard', title: '工作台', work: 'read', component: () => import('./DashboardPage.vue') }],
} satisfies Area
