import { UserFilled } from '@element-plus/icons-vue'
import type { Area } from '../types'

export default {
  name: 'committee', title: '业委会与党支部', icon: UserFilled,
  pages: [{ path: 'committee/roles', title: '主任与书记', work: 'read', component: () => import('./RolesPage.vue') }],
} satisfies Area
