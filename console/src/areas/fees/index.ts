import { Wallet } from '@element-plus/icons-vue'
import type { Area } from '../types'

export default {
  name: 'fees', title: '物业缴费', icon: Wallet,
  pages: [
    { path: 'fees/bills', title: '账单', work: 'bills', component: () => import('./BillsPage.vue') },
    { path: 'fees/orders', title: '订单对账', work: 'bills', component: () => import('./OrdersPage.vue') },
  ],
} satisfies Area
