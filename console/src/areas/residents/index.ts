/*
 * Declares the residents area, whose two pages both need the work 'personal' and are marked as
 * reading personal records.
 */
import { House } from '@element-plus/icons-vue'
import type { Area } from '../types'

export default {
  name: 'residents', title: '住户与房屋', icon: House,
  pages: [
    { path: 'residents/bindings', title: '绑定审核', work: 'personal', personal: true, component: () => import('./BindingsPage.vue') },
    { path: 'residents/list', title: '住户档案', work: 'personal', personal: true, component: () => import('./ResidentsPage.vue') },
  ],
} satisfies Area
