/*
 * Describes the repairs and complaints area as data; each page's component is imported only when
 * its `component` function is called.
 */
import { Tools } from '@element-plus/icons-vue'
import type { Area } from '../types'

export default {
  name: 'cases', title: '报修与投诉', icon: Tools,
  pages: [
    { path: 'cases/repairs', title: '报修工单', work: 'repairReading', component: () => import('./RepairsPage.vue') },
    { path: 'cases/complaints', title: '投诉建议', work: 'complaints', component: () => import('./ComplaintsPage.vue') },
  ],
} satisfies Area
