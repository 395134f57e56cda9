/*
 * Describes the committee and party area as data, with four pages that each load through their own
 * dynamic import; only the letters page sets `personal`, and its work is `personal` where the
 * others have `read`.
 */
import { UserFilled } from '@element-plus/icons-vue'
import type { Area } from '../types'

export default {
  name: 'committee', title: '业委会与党支部', icon: UserFilled,
  pages: [
    { path: 'committee/roles', title: '主任与书记', work: 'read', component: () => import('./RolesPage.vue') },
    { path: 'committee/members', title: '委员与党员', work: 'read', component: () => import('./MembersPage.vue') },
    { path: 'committee/party', title: '党建内容', work: 'read', component: () => import('./PartyContentPage.vue') },
    { path: 'committee/letters', title: '书记信箱', work: 'personal', personal: true, component: () => import('./LettersPage.vue') },
  ],
} satisfies Area
