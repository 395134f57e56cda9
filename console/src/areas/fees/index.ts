/*
 * Describes the fees area of the side menu as data: four pages, all opened by the work 'bills',
 * each view imported only when its `component` function is called.
 */
import { Wallet } from '@element-plus/icons-vue'
import type { Area } from '../types'

export default {
  name: 'fees', title: '物业缴费', icon: Wallet,
  pages: [
    { path: 'fees/bills', title: '账单', work: 'bills', component: () => import('./BillsPage.vue') },
    { path: 'fees/arrears', title: '欠费住户', work: 'bills', component: () => import('./ArrearsPage.vue') },
    { path: 'fees/report', title: '收缴报表', work: 'bills', component: () => import('./ReportPage.vue') },
    { path: 'fees/orders', title: '订单对账', work: 'bills', component: () => import('./OrdersPage.vue') },
  ],
} satisfies Area
