/*
 * Lists the eight pages of the settings area with the work each needs. Five open with 'read',
 * among them the password page; push, staff and audit each name a kind of work of their own. Each
 * view is a separate dynamic import, fetched when its page is first loaded.
 */
import { Setting } from '@element-plus/icons-vue'
import type { Area } from '../types'

export default {
  name: 'settings', title: '系统设置', icon: Setting,
  pages: [
    { path: 'settings/dictionaries', title: '数据字典', work: 'read', component: () => import('./DictionariesPage.vue') },
    { path: 'settings/banners', title: '轮播图', work: 'read', component: () => import('./BannersPage.vue') },
    { path: 'settings/releases', title: '应用版本', work: 'read', component: () => import('./ReleasesPage.vue') },
    { path: 'settings/push', title: '消息推送', work: 'settings', component: () => import('./PushPage.vue') },
    { path: 'settings/reminders', title: '提醒设置', work: 'read', component: () => import('./RemindersPage.vue') },
    { path: 'settings/staff', title: '员工账号', work: 'staff', component: () => import('./StaffPage.vue') },
    { path: 'settings/audit', title: '操作日志', work: 'audit', component: () => import('./AuditPage.vue') },
    { path: 'settings/password', title: '修改密码', work: 'read', component: () => import('./PasswordPage.vue') },
  ],
} satisfies Area
