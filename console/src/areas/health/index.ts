/*
 * Declares the health area and its five pages, each imported on demand. Four carry `personal:
 * true` with the work 'health', which limits them to people who read personal records; the
 * knowledge page needs only 'read'.
 */
import { FirstAidKit } from '@element-plus/icons-vue'
import type { Area } from '../types'

export default {
  name: 'health', title: '健康与志愿者', icon: FirstAidKit,
  pages: [
    { path: 'health/declarations', title: '健康申报', work: 'health', personal: true, component: () => import('./DeclarationsPage.vue') },
    { path: 'health/reports', title: '人员举报', work: 'health', personal: true, component: () => import('./ReportsPage.vue') },
    { path: 'health/records', title: '健康档案', work: 'health', personal: true, component: () => import('./RecordsPage.vue') },
    { path: 'health/volunteers', title: '志愿者', work: 'health', personal: true, component: () => import('./VolunteersPage.vue') },
    { path: 'health/knowledge', title: '健康知识与提醒', work: 'read', component: () => import('./KnowledgePage.vue') },
  ],
} satisfies Area
