/*
 * Describes a two-page area as plain data; both pages ask for read, and each component is imported
 * separately when needed.
 */
import { DataAnalysis } from '@element-plus/icons-vue'
import type { Area } from '../types'

export default {
  name: 'participation', title: '投票与问卷', icon: DataAnalysis,
  pages: [
    { path: 'participation/votes', title: '投票', work: 'read', component: () => import('./VotesPage.vue') },
    { path: 'participation/questionnaires', title: '问卷调查', work: 'read', component: () => import('./QuestionnairesPage.vue') },
  ],
} satisfies Area
