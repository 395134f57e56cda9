/*
 * Describes a one-page area as plain data; the page's code loads when component() is called.
 */
import { Calendar } from '@element-plus/icons-vue'
import type { Area } from '../types'

export default {
  name: 'activities', title: '社区活动', icon: Calendar,
  pages: [{ path: 'activities', title: '社区活动', work: 'read', component: () => import('./ActivitiesPage.vue') }],
} satisfies Area
