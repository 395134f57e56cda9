/*
 * Registers the filings area: a single page whose view is imported on demand.
 */
import { Document } from '@element-plus/icons-vue'
import type { Area } from '../types'

export default {
  name: 'filings', title: '备案审核', icon: Document,
  pages: [{ path: 'filings', title: '备案审核', work: 'filings', component: () => import('./FilingsPage.vue') }],
} satisfies Area
