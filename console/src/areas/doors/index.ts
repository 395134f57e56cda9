/*
 * Describes the doors and visitors area as data; the door event and visitor pages are marked
 * `personal`, the equipment page needs only `read`, and each loads on demand.
 */
import { Key } from '@element-plus/icons-vue'
import type { Area } from '../types'

export default {
  name: 'doors', title: '门禁与访客', icon: Key,
  pages: [
    { path: 'doors/events', title: '开门记录', work: 'personal', personal: true, component: () => import('./DoorEventsPage.vue') },
    { path: 'doors/visitors', title: '访客记录', work: 'personal', personal: true, component: () => import('./VisitorsPage.vue') },
    { path: 'doors/equipment', title: '门禁与监控', work: 'read', component: () => import('./EquipmentPage.vue') },
  ],
} satisfies Area
