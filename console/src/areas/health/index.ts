import { FirstAidKit } from '@element-plus/icons-vue'
import type { Area } from '../types'

export default {
  name: 'health', title: '健康防疫', icon: FirstAidKit,
  pages: [
    { path: 'health/declarations', title: '健康申报', work: 'health', component: () => import('./DeclarationsPage.vue') },
    { path: 'health/reports', title: '人员举报', work: 'health', component: () => import('./ReportsPage.vue') },
  ],
} satisfies Area
